// Runs the compiled functions module inside the local stack: one event in, one outcome out.
const { performance } = require('node:perf_hooks');
const { parentPort, workerData } = require('node:worker_threads');
const { createdEvent, eventId } = require('./created-event.cjs');

const exported = require(workerData.main);

// The first event would otherwise open firebase-admin's database connections (socket,
// handshake, sign-in) and the messaging path while a burst of events waits behind them: the
// module's own warm-up opens them, for the very URL the trigger's event reference resolves
// to. Then the instance takes events.
Promise.resolve()
  .then(() =>
    typeof exported.warmUp === 'function' ? exported.warmUp(workerData.databaseUrl) : undefined,
  )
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

// The clock every thread of the process reads alike, for the runner's timelines.
const clock = () => performance.timeOrigin + performance.now();

function handle({ id, name, time, child }) {
  const trigger = exported[name];
  const startedAt = clock();
  Promise.resolve()
    .then(() => trigger(createdEvent(child, eventId(workerData.eventIdPrefix, id), time)))
    .then(
      () => report({ id, ok: true, startedAt, endedAt: clock() }),
      (error) =>
        report({
          id,
          ok: false,
          startedAt,
          endedAt: clock(),
          retry: retries(trigger),
          error: String((error && error.stack) || error),
        }),
    );
}

parentPort.on('message', (batch) => batch.forEach(handle));
