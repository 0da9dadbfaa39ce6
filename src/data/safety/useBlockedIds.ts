import { useEffect, useState } from 'react';

import { listenValue } from '@/backend/database';

import { logError } from '@/core/log';
import { paths } from '@/core/paths';

const none: ReadonlySet<string> = new Set();

/**
 * The uids the signed-in user has blocked, live: what the blocker's map, list and conversations
 * leave out, and bring back on "Unblock". Empty until known, or when it cannot be read.
 */
export function useBlockedIds(uid: string | undefined): ReadonlySet<string> {
  const [blocked, setBlocked] = useState<{ uid: string; ids: ReadonlySet<string> } | null>(null);
  useEffect(() => {
    if (!uid) return;
    return listenValue<Record<string, unknown>>(
      paths.blocks(uid),
      (value) => setBlocked({ uid, ids: new Set(Object.keys(value ?? {})) }),
      logError,
    );
  }, [uid]);
  return blocked && blocked.uid === uid ? blocked.ids : none;
}
