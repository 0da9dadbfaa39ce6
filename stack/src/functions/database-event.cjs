// The CloudEvent a deployed database trigger receives for a changed node, built in the
// instance's thread from what the runner hands over.

const LOCATION = 'us-central1';
const EVENT_TYPE_PREFIX = 'google.firebase.database.ref.v1.';

/**
 * The event's id: the runner's `prefix` (the first four groups of a random UUID, made once per
 * runner) and the runner's number for the event as the last group, so each attempt at one
 * event carries the same id, as the service's redeliveries do.
 *
 * @param {string} prefix
 * @param {number} serial
 * @returns {string}
 */
function eventId(prefix, serial) {
  return `${prefix}-${serial.toString(16).padStart(12, '0')}`;
}

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What the service sends as a change's `delta`: firebase-functions lays it over the old value
 * (a null key removes one), so removed keys are named with null.
 *
 * @param {unknown} before
 * @param {unknown} after
 * @returns {unknown}
 */
function delta(before, after) {
  if (!isObject(before) || !isObject(after)) return after;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const key of Object.keys(after)) out[key] = delta(before[key] ?? null, after[key]);
  for (const key of Object.keys(before)) if (!(key in after)) out[key] = null;
  return out;
}

/**
 * @param {string} eventType the trigger's own, from its `__endpoint`
 * @param {import('./database-events').ChangedNode} change
 * @param {string} id
 * @param {number} time when the change was committed, in ms since the epoch
 * @returns {import('./database-events').DatabaseEvent}
 */
function databaseEvent(eventType, change, id, time) {
  const before = change.before ?? null;
  /** @type {import('./database-events').DatabaseEvent} */
  const event = {
    specversion: '1.0',
    id,
    source: `//firebasedatabase.googleapis.com/projects/_/locations/${LOCATION}/instances/${change.ns}`,
    type: eventType,
    time: new Date(time).toISOString(),
    data: {
      data: before,
      delta: eventType === `${EVENT_TYPE_PREFIX}deleted` ? null : delta(before, change.value),
    },
    instance: change.ns,
    ref: change.ref,
    firebasedatabasehost: 'firebaseio.com',
    location: LOCATION,
    authtype: change.authtype,
  };
  if (change.authid !== undefined) event.authid = change.authid;
  return event;
}

module.exports = { databaseEvent, eventId, EVENT_TYPE_PREFIX };
