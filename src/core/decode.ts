import { snapPosition } from './positionGrid';
import type { PetInformation, PetRecord, Position, UserRecord } from './records';

/**
 * The database stores arrays as objects keyed "0", "1", …; this takes the values back in key
 * order (whole-number keys ascending, then any others). Absent means empty.
 */
export function listOf<T>(stored: unknown): T[] {
  if (stored == null) return [];
  if (Array.isArray(stored)) return stored.filter((item) => item != null) as T[];
  if (typeof stored !== 'object') return [];
  const entries = Object.entries(stored as Record<string, T>);
  const isIndex = (key: string) => /^(0|[1-9]\d*)$/.test(key);
  entries.sort(([a], [b]) => {
    if (isIndex(a) && isIndex(b)) return Number(a) - Number(b);
    if (isIndex(a) !== isIndex(b)) return isIndex(a) ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return entries.map(([, value]) => value).filter((item) => item != null);
}

/** A stored position: two numbers, latitude first; anything else is none. */
export function decodePosition(stored: unknown): Position | null {
  const position = listOf<unknown>(stored);
  return position.length === 2 && position.every((n) => typeof n === 'number')
    ? (position as Position)
    : null;
}

/**
 * A position as it may be stored: snapped to the grid of cells of about 5 km², so nobody's
 * home is pinned down by what others can read.
 */
export function coarsePosition(position: readonly [number, number]): Position {
  return snapPosition(position);
}

function petOf(stored: PetRecord): PetRecord {
  const information = stored.information ?? ({} as PetInformation);
  const pet: PetRecord = {
    ...stored,
    information: { ...information, images: listOf<string>(information.images) },
  };
  if (stored.identifications !== undefined) {
    pet.identifications = listOf<string>(stored.identifications);
  }
  return pet;
}

/** A user record as read from the database, with its stored arrays made lists again. */
export function userRecordOf(stored: unknown): UserRecord {
  if (stored == null || typeof stored !== 'object') return {};
  const record = { ...(stored as UserRecord) };
  if (record.pets !== undefined) record.pets = listOf<PetRecord>(record.pets).map(petOf);
  if (record.location !== undefined) record.location = listOf<number>(record.location) as Position;
  return record;
}
