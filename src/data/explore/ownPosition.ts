import { setGeoPosition } from '@/backend/geoIndex';

import { coarsePosition } from '@/core/decode';
import { logInfo } from '@/core/log';
import type { Position } from '@/core/records';
import { attempt, ok, type Result } from '@/core/result';
import type { SignedInUser } from '@/data/account/signedInUser';
import { mergeUserRecord } from '@/data/account/users';

/** Sets the user's entry in the geo index without waiting; the outcome is only logged. */
export function indexOwnPosition(uid: string, position: Position): void {
  setGeoPosition(uid, position).then(
    () => logInfo('Location set'),
    (error: unknown) => logInfo('Error: ', error),
  );
}

/**
 * Moves the signed-in user's stored position, rounded as every stored position is: the geo
 * index entry (not waited for, only logged) and the record's `location`; gives the stored
 * position once the record holds it, for the signed-in state. The place search calls this
 * itself when it was opened without a callback (a reloaded page).
 */
export async function moveOwnPosition(
  user: Pick<SignedInUser, 'uid'>,
  picked: Position,
): Promise<Result<Position>> {
  // What is stored is what the map then shows: the coarse point.
  const position = coarsePosition(picked);
  indexOwnPosition(user.uid, position);
  const written = await attempt(() => mergeUserRecord(user.uid, { location: position }));
  return written.kind === 'ok' ? ok(position) : written;
}
