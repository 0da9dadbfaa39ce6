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
} as const;

/** A uid as it may appear in a path: a record address built from it stays where it is meant. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9-]{1,128}$/.test(value);
}
