import type { Json } from '../../src/database/value';
import { createdEvents, type DatabaseCreatedEvent } from '../../src/functions/message-events';

/** The created events of messages pushed in one commit, as the runner would get them. */
export function newMessageEvents(
  ns: string,
  messages: Record<string, Json>,
): DatabaseCreatedEvent[] {
  const keys = Object.keys(messages);
  return createdEvents(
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
