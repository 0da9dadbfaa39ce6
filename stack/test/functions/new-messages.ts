import type { Json } from '../../src/database/value';
import { createdBy, type CreatedChild } from '../../src/functions/message-events';

/** The messages pushed in one commit, as the runner would get them. */
export function newMessages(ns: string, messages: Record<string, Json>): CreatedChild[] {
  const keys = Object.keys(messages);
  return createdBy(
    {
      ns,
      paths: keys.map((key) => ['messages', key]),
      before: keys.map(() => ({ replaced: null, nodeExisted: false })),
      after: { messages },
      who: 'owner',
    },
    'messages',
  );
}
