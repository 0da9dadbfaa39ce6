/**
 * `npm run migrate:positions`: snaps every position stored before the grid of approximate
 * positions to it, once: `users/<uid>/location` and the geo index entry `locations/<uid>`
 * (with its geohash made anew). Positions already on the grid are left alone, so running it
 * twice changes nothing. Against a real project it needs the admin's credential
 * (`GOOGLE_APPLICATION_CREDENTIALS`) and `FIREBASE_DATABASE_URL`; against the local stack,
 * `FIREBASE_DATABASE_EMULATOR_HOST` and a `FIREBASE_DATABASE_URL` with its namespace.
 */
import * as admin from 'firebase-admin';
import { geohashForLocation } from 'geofire-common';

import { snapPosition } from '../src/core/positionGrid';

type Reference = admin.database.Reference;
const PATHS_PER_UPDATE = 500;

function positionOf(value: unknown): [number, number] | null {
  const list = Array.isArray(value)
    ? value
    : value && typeof value === 'object'
      ? [(value as Record<string, unknown>)['0'], (value as Record<string, unknown>)['1']]
      : [];
  const [latitude, longitude] = list;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? [latitude, longitude]
    : null;
}

const same = (a: readonly number[], b: readonly number[]) => a[0] === b[0] && a[1] === b[1];

async function writeAll(root: Reference, changes: [string, unknown][]): Promise<void> {
  for (let i = 0; i < changes.length; i += PATHS_PER_UPDATE) {
    await root.update(Object.fromEntries(changes.slice(i, i + PATHS_PER_UPDATE)));
  }
}

/** Snaps the stored positions; answers how many records and index entries it moved. */
export async function snapStoredPositions(
  root: Reference,
): Promise<{ users: number; entries: number }> {
  const users = ((await root.child('users').once('value')).val() ?? {}) as Record<string, unknown>;
  const userChanges: [string, unknown][] = [];
  for (const [uid, record] of Object.entries(users)) {
    const stored = positionOf((record as Record<string, unknown> | null)?.location);
    if (stored && !same(stored, snapPosition(stored)))
      userChanges.push([`users/${uid}/location`, snapPosition(stored)]);
  }
  const entries = ((await root.child('locations').once('value')).val() ?? {}) as Record<
    string,
    unknown
  >;
  const entryChanges: [string, unknown][] = [];
  for (const [uid, entry] of Object.entries(entries)) {
    const stored = positionOf((entry as Record<string, unknown> | null)?.l);
    if (!stored) continue;
    const snapped = snapPosition(stored);
    const geohash = geohashForLocation(snapped);
    if (!same(stored, snapped) || (entry as Record<string, unknown>).g !== geohash)
      entryChanges.push([`locations/${uid}`, { g: geohash, l: snapped }]);
  }
  await writeAll(root, [...userChanges, ...entryChanges]);
  return { users: userChanges.length, entries: entryChanges.length };
}

async function main(): Promise<void> {
  const databaseURL = process.env.FIREBASE_DATABASE_URL;
  if (!databaseURL) throw new Error('Set FIREBASE_DATABASE_URL to the database to migrate.');
  const app = admin.initializeApp({ databaseURL }, 'snap-positions');
  try {
    const moved = await snapStoredPositions(app.database().ref());
    console.log(`Snapped ${moved.users} user records and ${moved.entries} geo index entries.`);
  } finally {
    await app.delete();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
