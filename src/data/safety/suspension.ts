import { readOnce } from '@/backend/database';

import { isPlainId, paths } from '@/core/paths';
import { attempt, ok, refused, type Result } from '@/core/result';
import { useLiveValue } from '@/data/read/useLiveValue';
import { suspensionTexts } from '@/data/texts';

const isMark = (stored: unknown) => stored === true;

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
  const plain = uid !== undefined && isPlainId(uid);
  const mark = useLiveValue(plain ? paths.suspendedMark(uid) : null, isMark, false);
  return plain ? mark : false;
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
