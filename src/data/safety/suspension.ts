import { listenValue } from '@/backend/valueListen';
import { readOnce } from '@/backend/database';

import type { DataState } from '@/core/dataState';
import { isPlainId, paths } from '@/core/paths';
import { attempt, refused, type Result } from '@/core/result';
import { useDataState } from '@/data/read/useDataState';
import { suspensionTexts } from '@/data/texts';

/**
 * Whether a moderator has another user's account suspended, from the public mark the server
 * keeps beside the suspension (`suspendedPublic/<uid>`): the reason and who decided stay the
 * server's. While it stands the rules hide the account's record from everybody else and refuse
 * messages to it, so a screen reads the mark to tell a deliberate hiding from a failed read.
 */
export function readSuspended(uid: string): Promise<Result<boolean>> {
  if (!isPlainId(uid)) return Promise.resolve({ kind: 'ok', value: false });
  return attempt(async () => (await readOnce<unknown>(paths.suspendedMark(uid))) === true);
}

/** The mark, live: a suspension or a restore shows while the page is open. */
export function useAccountSuspended(uid: string | undefined): DataState<boolean> {
  const key = uid !== undefined && isPlainId(uid) ? uid : null;
  return useDataState(
    key,
    (emit) =>
      listenValue<unknown>(
        paths.suspendedMark(key as string),
        (value) => emit.answer(value === true),
        (error) => emit.fail(error),
      ),
    false,
  );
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
