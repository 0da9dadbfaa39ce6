import { setGeoPosition } from '@/app/backend/geoIndex';

import { logError, logInfo } from './log';
import type { Position } from './records';
import { failed, ok, type Result } from './result';
import { mergeUserRecord } from './users';

/**
 * Moves the user's stored position: the geo index entry is set without waiting (its outcome only
 * logged), the record's `location` merged and waited for. Ends ok once the record holds it.
 */
export async function moveStoredPosition(
  uid: string,
  position: Position,
): Promise<Result<Position>> {
  const location: Position = [position[0], position[1]];
  // A position the index cannot encode throws at once; it is logged like any failed set.
  Promise.resolve()
    .then(() => setGeoPosition(uid, location))
    .then(() => logInfo('Location set'), logError);
  try {
    await mergeUserRecord(uid, { location });
    return ok(location);
  } catch (error) {
    logError(error);
    return failed(error);
  }
}
