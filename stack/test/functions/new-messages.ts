import type { Json } from '../../src/database/value';
import { createdNode, type ChangedNode } from '../../src/functions/database-events';

/** The messages pushed in one commit, as the runner would get them. */
export function newMessages(ns: string, messages: Record<string, Json>): ChangedNode[] {
  return Object.entries(messages).map(([key, value]) =>
    createdNode(ns, `messages/${key}`, value, 'owner'),
  );
}
