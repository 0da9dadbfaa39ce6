export const paths = {
  user: (uid: string) => `users/${uid}`,
  users: 'users',
  locations: 'locations',
  chat: (roomId: string) => `chats/${roomId}`,
  chats: 'chats',
  messages: 'messages',
  news: 'news',
  blocks: (uid: string) => `blocks/${uid}`,
  block: (uid: string, other: string) => `blocks/${uid}/${other}`,
} as const;
