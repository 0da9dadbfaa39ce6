/*
 * Validates push requests and keeps the accepted ones in a bounded in-memory list that can be read
 * back or emptied. A send passes through the authorization check, the message check, any forced
 * failure and the dry-run exit, in that order, and is recorded only if it gets past them all. Each
 * outcome is returned as a status and body for the HTTP layer to write out.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceAnswer } from './weather';

/** Stand-in for FCM HTTP v1 `messages:send`: keeps what was sent so tests and people can look. */

export interface RecordedNotice {
  name: string;
  projectId: string;
  receivedAt: number;
  message: FcmMessage;
}

export interface FcmMessage {
  token?: string;
  topic?: string;
  condition?: string;
  notification?: { title?: string; body?: string; image?: string };
  [key: string]: unknown;
}

/** Old notices are dropped beyond this, so a long-running stack stays small. */
export const MAX_NOTICES = 1000;

function fcmError(code: number, status: string, message: string): ServiceAnswer {
  return { status: code, body: { error: { code, message, status } } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidMessage(message: unknown): string | null {
  if (!isRecord(message)) return 'Request contains an invalid argument: message is required.';
  // Presence of the key counts, not its value: a null `token` beside a `topic` makes two targets
  // and is refused.
  const targets = ['token', 'topic', 'condition'].filter((key) => key in message);
  if (targets.length !== 1) {
    return 'Request contains an invalid argument: exactly one of token, topic or condition.';
  }
  if (typeof message[targets[0]] !== 'string' || message[targets[0]] === '') {
    return `Request contains an invalid argument: ${targets[0]} must be a non-empty string.`;
  }
  const notification = message.notification;
  // Leaving the notification out is fine, but an explicit null fails the object check below.
  if (notification !== undefined) {
    if (!isRecord(notification)) {
      return 'Request contains an invalid argument: notification must be an object.';
    }
    for (const key of ['title', 'body', 'image']) {
      if (notification[key] !== undefined && typeof notification[key] !== 'string') {
        return `Request contains an invalid argument: notification.${key} must be a string.`;
      }
    }
  }
  return null;
}

export class PushSink {
  private notices: RecordedNotice[] = [];
  private failures = 0;

  constructor(private readonly capacity = MAX_NOTICES) {}

  /** The next `times` sends are answered 500 INTERNAL, as FCM does when it has a bad moment. */
  failNext(times: number): void {
    // Sets the count and does not add to it: 2 followed by 1 leaves one failure.
    this.failures = times;
  }

  send(projectId: string, authorization: string | undefined, body: unknown): ServiceAnswer {
    if (!authorization || !/^Bearer \S+$/.test(authorization)) {
      return fcmError(
        401,
        'UNAUTHENTICATED',
        'Request is missing required authentication credential. Expected OAuth 2 access token.',
      );
    }
    // A body that is not an object ends up as a missing message and gets a 400.
    const message = isRecord(body) ? body.message : undefined;
    const problem = invalidMessage(message);
    if (problem) return fcmError(400, 'INVALID_ARGUMENT', problem);
    // Placed after validation, so a malformed request does not use up a forced failure; a dry run
    // does.
    if (this.failures > 0) {
      this.failures -= 1;
      return fcmError(500, 'INTERNAL', 'Internal error encountered.');
    }
    // A dry run is checked and answered, never delivered.
    if (isRecord(body) && body.validate_only === true) {
      return { status: 200, body: { name: `projects/${projectId}/messages/fake_message_id` } };
    }
    const name = `projects/${projectId}/messages/${randomBytes(8).toString('hex')}`;
    this.notices.push({ name, projectId, receivedAt: Date.now(), message: message as FcmMessage });
    if (this.notices.length > this.capacity) {
      // Trims from the front, where the oldest are: with a capacity of 3, the fourth notice pushes
      // out the first.
      this.notices.splice(0, this.notices.length - this.capacity);
    }
    return { status: 200, body: { name } };
  }

  /** Oldest first; only those addressed to `token` when it is given. */
  list(token: string | null): RecordedNotice[] {
    // Hands out a new array either way, so a caller that sorts or empties it leaves the sink's
    // list intact. Notices sent to a topic or condition carry no token and appear only in the
    // unfiltered list.
    return token === null
      ? [...this.notices]
      : this.notices.filter((n) => n.message.token === token);
  }

  clear(): void {
    // Forced failures still pending are not reset.
    this.notices = [];
  }
}
