/**
 * Gives every caller one spelling of each database path: plain strings name whole collections, and
 * the functions put ids into a path to reach a single record or one user's branch. Ids are
 * inserted exactly as given, so a value must already be a single path segment.
 */
export const paths = {
  user: (uid: string) => `users/${uid}`,
  users: 'users',
  locations: 'locations',
  chat: (roomId: string) => `chats/${roomId}`,
  chats: 'chats',
  messages: 'messages',
  news: 'news',
  reads: (uid: string) => `reads/${uid}`,
  read: (uid: string, roomId: string) => `reads/${uid}/${roomId}`,
  blocks: (uid: string) => `blocks/${uid}`,
  block: (uid: string, other: string) => `blocks/${uid}/${other}`,
  reports: 'reports',
  report: (id: string) => `reports/${id}`,
  reportStamp: (uid: string, target: string) => `reportStamps/${uid}/${target}`,
  pushTokens: (uid: string) => `pushTokens/${uid}`,
  pushToken: (uid: string, device: string) => `pushTokens/${uid}/${device}`,
  presence: (uid: string, device: string) => `presence/${uid}/${device}`,
  mute: (uid: string, roomId: string) => `mutes/${uid}/${roomId}`,
  suspendedMark: (uid: string) => `suspendedPublic/${uid}`,
  sendStamp: (uid: string) => `sendStamps/${uid}`,
  roomStamp: (uid: string) => `roomStamps/${uid}`,
  messageFlags: (roomId: string) => `messageFlags/${roomId}`,
} as const;

/** A uid as it may appear in a path: a record address built from it stays where it is meant. */
export function isPlainId(value: unknown): value is string {
  // The anchors make the whole value match. `a/b` fails, since its slash would add a level, and so
  // does an empty string, which would leave a segment out; underscores and dots are refused too.
  return typeof value === 'string' && /^[A-Za-z0-9-]{1,128}$/.test(value);
}
