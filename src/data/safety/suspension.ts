import { useEffect, useState } from 'react';

import { listenValue } from '@/backend/valueListen';
import { readOnce } from '@/backend/database';

import { logError } from '@/core/log';
import { isPlainId, paths } from '@/core/paths';
import { attempt, ok, refused, type Result } from '@/core/result';
import { suspensionTexts } from '@/data/texts';

/**
 * Whether a moderator has another user's account suspended, from the public mark the server
 * keeps beside the suspension (`suspendedPublic/<uid>`): the reason and who decided stay the
 * server's. While it stands the rules hide the account's record from everybody else and refuse
 * messages to it, so a screen reads the mark to tell a deliberate hiding from a failed read.
 */
export function readSuspended(uid: string): Promise<Result<boolean>> {
  if (!isPlainId(uid)) return Promise.resolve(ok(false));
  return attempt(async () => (await readOnce<unknown>(paths.suspendedMark(uid))) === true);
}

/**
 * The mark, live: a suspension or a restore shows while the page is open. Undefined until it
 * is read. Not a page's read: a mark that cannot be read counts as no suspension (the screen
 * then shows what it reads of the account, and that read's own failure), with nothing to retry.
 */
export function useAccountSuspended(uid: string | undefined): boolean | undefined {
  const [mark, setMark] = useState<{ uid: string; suspended: boolean } | null>(null);
  useEffect(() => {
    if (uid === undefined || !isPlainId(uid)) return;
    return listenValue<unknown>(
      paths.suspendedMark(uid),
      (value) => setMark({ uid, suspended: value === true }),
      (error) => {
        logError(error);
        setMark({ uid, suspended: false });
      },
    );
  }, [uid]);
  if (uid === undefined || !isPlainId(uid)) return false;
  return mark && mark.uid === uid ? mark.suspended : undefined;
}

/**
 * A send the rules refused, told as what it was when the partner turned out to be suspended
 * (the partner's mark is read then); any other result as it came.
 */
export async function withSuspensionRefusal<T>(
  partner: string,
  result: Result<T>,
): Promise<Result<T>> {
  if (result.kind !== 'refused') return result;
  const suspended = await readSuspended(partner);
  return suspended.kind === 'ok' && suspended.value
    ? refused(suspensionTexts.messageNotSent)
    : result;
}
