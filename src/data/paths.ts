export const paths = {
  user: (uid: string) => `users/${uid}`,
  users: 'users',
  locations: 'locations',
  chat: (roomId: string) => `chats/${roomId}`,
  chats: 'chats',
  messages: 'messages',
  news: 'news',
} as const;
