import { useEffect, useState } from 'react';

import { listenValue } from '@/backend/database';
import { logError } from '@/core/log';
import { paths } from '@/core/paths';

export interface MessageFlags {
  /** The keys of the room's messages the word screen flagged. */
  flagged: ReadonlySet<string>;
  /** The verdicts have been read once: until then a room's lines are not shown. */
  known: boolean;
}

const unknown: MessageFlags = { flagged: new Set(), known: false };

/**
 * The word screen's verdicts on a room's messages, live (written by the server alone). A
 * verdict usually lands a few milliseconds after its message; the room's history waits for the
 * first answer, so no flagged line of it is ever shown uncovered. A refused or broken read is
 * logged and counts as no verdicts: the room stays usable.
 */
export function useMessageFlags(roomId: string): MessageFlags {
  const [flags, setFlags] = useState<{ roomId: string; value: MessageFlags } | null>(null);
  useEffect(() => {
    const answer = (keys: string[]) =>
      setFlags({ roomId, value: { flagged: new Set(keys), known: true } });
    return listenValue<Record<string, unknown>>(
      paths.messageFlags(roomId),
      (value) => answer(Object.keys(value ?? {}).filter((key) => value?.[key] === true)),
      (error) => {
        logError(error);
        answer([]);
      },
    );
  }, [roomId]);
  return flags && flags.roomId === roomId ? flags.value : unknown;
}
