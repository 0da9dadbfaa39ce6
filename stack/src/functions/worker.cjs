// Runs the compiled functions module inside the local stack: one event in, one outcome out.
const { parentPort, workerData } = require('node:worker_threads');

const exported = require(workerData.main);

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
