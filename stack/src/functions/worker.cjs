// Runs the compiled functions module inside the local stack: one event in, one outcome out.
const path = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');

const exported = require(workerData.main);

// The first event would otherwise open firebase-admin's database connection (socket,
// handshake, sign-in) while a burst of events waits behind it: open it now, for the very URL
// the trigger's event reference resolves to. Nothing is read or written.
function openDatabase() {
  if (!workerData.databaseUrl) return;
  try {
    const from = { paths: [path.dirname(workerData.main)] };
    const { getApp } = require(require.resolve('firebase-admin/app', from));
    const { getDatabaseWithUrl } = require(require.resolve('firebase-admin/database', from));
    getDatabaseWithUrl(workerData.databaseUrl, getApp()).goOnline();
  } catch (error) {
    console.error(`functions: early database connection skipped: ${error}`);
  }
}

openDatabase();
// The module's own warm-up (its messaging path), then the instance takes events.
Promise.resolve()
  .then(() => (typeof exported.warmUp === 'function' ? exported.warmUp() : undefined))
  .catch((error) => console.error(`functions: warm-up failed: ${error}`))
  .then(() => parentPort.postMessage({ ready: true }));

// Whether the event service hands a failed event again, as the trigger declares.
const retries = (trigger) =>
  Boolean(trigger && trigger.__endpoint && trigger.__endpoint.eventTrigger?.retry);

// Outcomes finished in one turn go back in one message.
let outbox = [];
function report(outcome) {
  outbox.push(outcome);
  if (outbox.length === 1) {
    setImmediate(() => {
      const batch = outbox;
      outbox = [];
      parentPort.postMessage(batch);
    });
  }
}

function handle({ id, name, event }) {
  const trigger = exported[name];
  Promise.resolve()
    .then(() => trigger(event))
    .then(
      () => report({ id, ok: true }),
      (error) =>
        report({
          id,
          ok: false,
          retry: retries(trigger),
          error: String((error && error.stack) || error),
        }),
    );
}

parentPort.on('message', (batch) => batch.forEach(handle));
