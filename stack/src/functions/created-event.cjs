// The CloudEvent a deployed database trigger receives for a created child, built in the
// instance's thread from what the runner hands over.

const LOCATION = 'us-central1';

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

/**
 * @param {import('./message-events').CreatedChild} child
 * @param {string} id
 * @param {number} time when the child was created, in ms since the epoch
 * @returns {import('./message-events').DatabaseCreatedEvent}
 */
function createdEvent(child, id, time) {
  /** @type {import('./message-events').DatabaseCreatedEvent} */
  const event = {
    specversion: '1.0',
    id,
    source: `//firebasedatabase.googleapis.com/projects/_/locations/${LOCATION}/instances/${child.ns}`,
    type: 'google.firebase.database.ref.v1.created',
    time: new Date(time).toISOString(),
    data: { data: null, delta: child.value },
    instance: child.ns,
    ref: child.ref,
    firebasedatabasehost: 'firebaseio.com',
    location: LOCATION,
    authtype: child.authtype,
  };
  if (child.authid !== undefined) event.authid = child.authid;
  return event;
}

module.exports = { createdEvent, eventId };
