import { useMemo } from 'react';

import { paths } from '@/core/paths';
import { useLiveValue } from '@/data/read/useLiveValue';

export interface MessageFlags {
  /** The keys of the room's messages the word screen flagged. */
  flagged: ReadonlySet<string>;
  /** The verdicts have been read once: until then a room's lines are not shown. */
  known: boolean;
}

const none: ReadonlySet<string> = new Set();
const flaggedKeys = (stored: unknown): ReadonlySet<string> => {
  if (stored === null || typeof stored !== 'object') return none;
  const verdicts = stored as Record<string, unknown>;
  return new Set(Object.keys(verdicts).filter((key) => verdicts[key] === true));
};

/**
 * The word screen's verdicts on a room's messages, live (written by the server alone). A
 * verdict usually lands a few milliseconds after its message; the room's history waits for the
 * first answer, so no flagged line of it is ever shown uncovered. A refused or broken read is
 * logged and counts as no verdicts: the room stays usable.
 */
export function useMessageFlags(roomId: string): MessageFlags {
  const flagged = useLiveValue(paths.messageFlags(roomId), flaggedKeys, none);
  return useMemo(() => ({ flagged: flagged ?? none, known: flagged !== undefined }), [flagged]);
}
