import { paths } from '@/core/paths';
import { useLiveValue } from '@/data/read/useLiveValue';

const none: ReadonlySet<string> = new Set();
const idsOf = (stored: unknown): ReadonlySet<string> =>
  new Set(stored !== null && typeof stored === 'object' ? Object.keys(stored) : []);

/**
 * The uids the signed-in user has blocked, live: what the blocker's map, list and conversations
 * leave out, and bring back on "Unblock". Empty until known, or when it cannot be read.
 */
export function useBlockedIds(uid: string | undefined): ReadonlySet<string> {
  return useLiveValue(uid ? paths.blocks(uid) : null, idsOf, none) ?? none;
}
