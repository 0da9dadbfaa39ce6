// Runs the compiled functions module inside the local stack: events in, outcomes out.
const { performance } = require('node:perf_hooks');
const { parentPort, workerData } = require('node:worker_threads');
const { databaseEvent, eventId } = require('./database-event.cjs');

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

function handle({ id, name, time, change }) {
  const trigger = exported[name];
  const startedAt = clock();
  Promise.resolve()
    .then(() =>
      trigger(
        databaseEvent(
          trigger.__endpoint.eventTrigger.eventType,
          change,
          eventId(workerData.eventIdPrefix, id),
          time,
        ),
      ),
    )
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

// What a trigger declares it is owed after its host lost events (`redeliveries` export).
function owed({ owedId, name }) {
  Promise.resolve()
    .then(() => exported.redeliveries[name](workerData.databaseUrl))
    .then(
      (events) => parentPort.postMessage({ owedId, events }),
      (error) => parentPort.postMessage({ owedId, error: String((error && error.stack) || error) }),
    );
}

parentPort.on('message', (message) =>
  Array.isArray(message) ? message.forEach(handle) : owed(message),
);
