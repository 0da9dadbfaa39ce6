// Loads the functions module once and tells the parent what it exports: each function's
// `__endpoint`, and which triggers declare their redeliveries.
const { parentPort, workerData } = require('node:worker_threads');

try {
  const exported = require(workerData.main);
  /** @type {Record<string, unknown>} */
  const endpoints = {};
  for (const [name, value] of Object.entries(exported)) {
    if (typeof value === 'function' && value.__endpoint) endpoints[name] = value.__endpoint;
  }
  const declared = exported.redeliveries;
  const redeliveries =
    declared && typeof declared === 'object'
      ? Object.keys(declared).filter((name) => typeof declared[name] === 'function')
      : [];
  // Through a JSON text: an endpoint may hold what a thread message cannot carry.
  parentPort.postMessage({ endpoints: JSON.parse(JSON.stringify(endpoints)), redeliveries });
} catch (error) {
  parentPort.postMessage({ error: String((error && error.stack) || error) });
}
