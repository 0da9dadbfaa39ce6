import { pathToString } from './path';
import type { Path } from './path';
import type { Json } from './value';

/**
 * The letters of the Realtime Database wire protocol (version 5), by what they mean.
 * Every frame is `{t, d}`: `t` is a frame type; a data frame's `d` is `{r, a, b}` for a
 * request (`r` its number, `a` an action, `b` its body) or `{r, b}` for the answer to one,
 * and `{a, b}` for something the server pushes unasked.
 */

export const FrameType = { data: 'd', control: 'c' } as const;

/** Control frames, `{t: 'c', d: {t, d}}`. */
export const Control = { hello: 'h', ping: 'p', pong: 'o', shutdown: 's', reset: 'r' } as const;

/** What a client asks for. */
export const Request = {
  stats: 's',
  signIn: 'auth',
  adminSignIn: 'gauth',
  signOut: 'unauth',
  appCheck: 'appcheck',
  appCheckOff: 'unappcheck',
  listen: 'q',
  unlisten: 'n',
  get: 'g',
  set: 'p',
  merge: 'm',
  onDisconnectSet: 'o',
  onDisconnectMerge: 'om',
  onDisconnectCancel: 'oc',
} as const;

/** What the server pushes to a listener. */
export const Push = { set: 'd', merge: 'm', listenRevoked: 'c' } as const;

export type PushAction = (typeof Push)[keyof typeof Push];

/** A data push whose data is already JSON text: the same text `JSON.stringify` of it writes. */
export function dataFrameOf(
  action: PushAction,
  path: Path,
  dataText: string,
  tag?: number,
): string {
  const t = tag === undefined ? '' : `,"t":${JSON.stringify(tag)}`;
  return `{"t":"${FrameType.data}","d":{"a":"${action}","b":{"p":${JSON.stringify(pathToString(path))},"d":${dataText}${t}}}}`;
}

export function dataFrame(action: PushAction, path: Path, data: Json, tag?: number): string {
  return dataFrameOf(action, path, JSON.stringify(data), tag);
}

/** Tells a client that the rules no longer let it hear a listen (with its query, if tagged). */
export function listenRevokedFrame(path: Path, rawQuery: unknown, tag: number | undefined): string {
  const body: Record<string, unknown> = { p: pathToString(path) };
  if (rawQuery !== undefined && tag !== undefined) body.q = [rawQuery];
  return JSON.stringify({ t: FrameType.data, d: { a: Push.listenRevoked, b: body } });
}
