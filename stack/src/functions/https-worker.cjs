// Serves the functions module's HTTPS functions (`onCall`, `onRequest`) as the functions
// emulator does: POST /<project>/<region>/<name>, handed to the function as Express would hand
// it in the deployed runtime. The function answers CORS itself (its `cors` option), and checks
// the caller's ID token with firebase-admin, which accepts the auth emulator's unsigned tokens
// (checking audience, issuer and expiry) because FIREBASE_AUTH_EMULATOR_HOST is set.
const { createRequire } = require('node:module');
const { parentPort, workerData } = require('node:worker_threads');

const exported = require(workerData.main);
// The Express firebase-functions itself runs on.
const fromFunctions = createRequire(
  require.resolve('firebase-functions', { paths: [workerData.functionsDir] }),
);
const express = fromFunctions('express');

/** @type {Map<string, { regions: string[], run: Function }>} */
const hosted = new Map(
  workerData.functions.map((f) => [f.name, { regions: f.regions, run: exported[f.name] }]),
);

const app = express();
app.disable('x-powered-by');
app.use(express.json({ limit: '10mb' }));
app.all('/:project/:region/:name', (req, res) => {
  const fn = hosted.get(req.params.name);
  if (
    !fn ||
    req.params.project !== workerData.projectId ||
    !fn.regions.includes(req.params.region)
  ) {
    res.status(404).json({ error: { status: 'NOT_FOUND', message: 'Function not found' } });
    return;
  }
  Promise.resolve()
    .then(() => fn.run(req, res))
    .catch((error) => {
      console.error(`functions: ${req.params.name} failed: ${(error && error.stack) || error}`);
      if (!res.headersSent) res.status(500).end();
    });
});
// A body that is not JSON is the function's to refuse, as deployed; anything else is ours.
app.use((error, req, res, next) => {
  if (res.headersSent) return next(error);
  res.status(400).json({ error: { status: 'INVALID_ARGUMENT', message: 'Bad Request' } });
});

const server = app.listen(workerData.port, workerData.host, () =>
  parentPort.postMessage({ port: server.address().port }),
);
server.on('error', (error) => parentPort.postMessage({ error: String(error.message) }));
parentPort.on('message', (message) => {
  if (message === 'stop') {
    server.close(() => parentPort.postMessage({ stopped: true }));
    server.closeAllConnections();
  }
});
