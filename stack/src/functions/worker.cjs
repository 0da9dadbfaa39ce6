// Runs the compiled functions module inside the local stack: one event in, one outcome out.
const path = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');

const exported = require(workerData.main);

// The first event would otherwise open firebase-admin's database connection (socket,
// handshake, sign-in) while a burst of events waits behind it: open it now, for the very URL
// the trigger's event reference resolves to. Nothing is read or written.
if (workerData.databaseUrl) {
  try {
    const from = { paths: [path.dirname(workerData.main)] };
    const { getApp } = require(require.resolve('firebase-admin/app', from));
    const { getDatabaseWithUrl } = require(require.resolve('firebase-admin/database', from));
    getDatabaseWithUrl(workerData.databaseUrl, getApp()).goOnline();
  } catch (error) {
    console.error(`functions: early database connection skipped: ${error}`);
  }
}

parentPort.on('message', ({ id, name, event }) => {
  const trigger = exported[name];
  Promise.resolve()
    .then(() => trigger(event))
    .then(
      () => parentPort.postMessage({ id, ok: true }),
      (error) =>
        parentPort.postMessage({ id, ok: false, error: String((error && error.stack) || error) }),
    );
});
