import { getAuth } from 'firebase-admin/auth';
import type { Reference } from 'firebase-admin/database';
import { getStorage } from 'firebase-admin/storage';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { bucketObjects } from './deletion-place.js';

import { EVIDENCE, MODERATORS } from './evidence.js';
import { FLAGS, listFlags } from './flags.js';
import { isRecord } from './markers.js';
import { sweepExpired } from './retention.js';

/** Who may not write or be found, by uid: `{ by, at, reason }`. Server only. */
export const SUSPENDED = 'suspended';
/**
 * That a uid is suspended (`true`), and nothing else: what other users' screens read to show
 * the account as suspended, without the reason or who decided. Written by the server alone.
 */
export const SUSPENDED_PUBLIC = 'suspendedPublic';
/** Every moderator's action, with who did it and when. Server only. */
export const MODERATION_LOG = 'moderationLog';

const isId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9-]{1,128}$/.test(value);
const isKey = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,300}$/.test(value);

/** The caller's uid, once `moderators/` names them; anyone else is refused. */
export async function moderatorOf(root: Reference, request: CallableRequest): Promise<string> {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'sign in as a moderator');
  if (!isKey(uid) || (await root.child(MODERATORS).child(uid).get()).val() !== true) {
    throw new HttpsError('permission-denied', 'only moderators may do this');
  }
  return uid;
}

const data = (request: CallableRequest): Record<string, unknown> =>
  isRecord(request.data) ? request.data : {};

function field(request: CallableRequest, name: string, check: (v: unknown) => boolean): string {
  const value = data(request)[name];
  if (!check(value)) throw new HttpsError('invalid-argument', `${name} is missing or malformed`);
  return value as string;
}

async function log(root: Reference, by: string, action: string, target: string, extra = {}) {
  await root.child(MODERATION_LOG).push({ by, action, target, at: Date.now(), ...extra });
}

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The geohash of a position, as the app's geo index stores it (10 characters). */
export function geohash([lat, lng]: [number, number], length = 10): string {
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  const lats = [-90, 90];
  const lngs = [-180, 180];
  while (hash.length < length) {
    const range = even ? lngs : lats;
    const point = even ? lng : lat;
    const middle = (range[0] + range[1]) / 2;
    value <<= 1;
    if (point >= middle) {
      value |= 1;
      range[0] = middle;
    } else range[1] = middle;
    even = !even;
    bits += 1;
    if (bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** Open reports with their evidence, oldest first. */
export async function listReports(root: Reference) {
  const reports = ((await root.child('reports').get()).val() ?? {}) as Record<string, unknown>;
  const evidence = ((await root.child(EVIDENCE).get()).val() ?? {}) as Record<string, unknown>;
  return Object.entries(reports)
    .filter(([id]) => !(isRecord(evidence[id]) && 'closed' in evidence[id]))
    .map(([id, report]) => ({ id, report, evidence: evidence[id] ?? null }));
}

/**
 * Suspends an account: marked in `suspended/`, its sign-in disabled, its refresh tokens
 * revoked, and its entry of the geo index removed so no search finds it.
 */
export async function suspend(root: Reference, by: string, uid: string, reason: string) {
  // Both at once: no reader sees the record hidden without the mark that says why.
  await root.update({
    [`${SUSPENDED}/${uid}`]: { by, at: Date.now(), reason },
    [`${SUSPENDED_PUBLIC}/${uid}`]: true,
  });
  await getAuth().updateUser(uid, { disabled: true });
  await getAuth().revokeRefreshTokens(uid);
  await root.child('locations').child(uid).remove();
  await log(root, by, 'suspend', uid, { reason });
}

/** Undoes a suspension, and rebuilds the geo entry from the position in the user's record. */
export async function restore(root: Reference, by: string, uid: string) {
  await getAuth().updateUser(uid, { disabled: false });
  await root.update({ [`${SUSPENDED}/${uid}`]: null, [`${SUSPENDED_PUBLIC}/${uid}`]: null });
  const location = (await root.child('users').child(uid).child('location').get()).val();
  if (Array.isArray(location) && location.every((n) => typeof n === 'number')) {
    const l = location as [number, number];
    await root
      .child('locations')
      .child(uid)
      .set({ g: geohash(l), l });
  }
  await log(root, by, 'restore', uid);
}

/** Takes down a pet (`<uid>_<petId>`), one photo of it (`…_<n>`) or a message (its key). */
export async function removeContent(root: Reference, by: string, what: string, ref: string) {
  if (what === 'message') {
    if (!isKey(ref)) throw new HttpsError('invalid-argument', 'a message key');
    await root.child('messages').child(ref).remove();
  } else if (what === 'pet' || what === 'photo') {
    const [uid, petId, photo] = ref.split('_');
    if (!isId(uid) || !isId(petId) || (what === 'photo' && !/^[0-2]$/.test(photo ?? ''))) {
      throw new HttpsError(
        'invalid-argument',
        'a pet as <uid>_<petId>, a photo as <uid>_<petId>_<n>',
      );
    }
    const petsRef = root.child('users').child(uid).child('pets');
    const pets = Object.values(((await petsRef.get()).val() ?? {}) as Record<string, unknown>);
    const at = pets.findIndex((pet) => isRecord(pet) && pet.id === petId);
    if (at < 0) throw new HttpsError('not-found', 'no such pet');
    if (what === 'pet') {
      await petsRef.set(pets.filter((_, index) => index !== at));
    } else {
      const imagesRef = petsRef.child(String(at)).child('information').child('images');
      const images = Object.values(
        ((await imagesRef.get()).val() ?? {}) as Record<string, unknown>,
      );
      await imagesRef.set(images.filter((_, index) => index !== Number(photo)));
    }
  } else {
    throw new HttpsError('invalid-argument', 'remove pet, photo or message');
  }
  await log(root, by, `remove-${what}`, ref);
}

/** Settles a report, or a flag of the screen (its id begins with what it flagged). */
export async function closeReport(root: Reference, by: string, reportId: string, note: string) {
  if ((await root.child(FLAGS).child(reportId).child('what').get()).exists()) {
    await root.child(FLAGS).child(reportId).child('closed').set({ by, at: Date.now(), note });
    await log(root, by, 'close-flag', reportId);
    return;
  }
  if (!(await root.child('reports').child(reportId).get()).exists()) {
    throw new HttpsError('not-found', 'no such report');
  }
  await root.child(EVIDENCE).child(reportId).child('closed').set({ by, at: Date.now(), note });
  await log(root, by, 'close', reportId);
}

export async function grantModerator(root: Reference, by: string, uid: string) {
  await root.child(MODERATORS).child(uid).set(true);
  await log(root, by, 'grant-moderator', uid);
}

/** Runs the daily removal of what is kept no longer at once, and logs what it removed. */
export async function sweepNow(root: Reference, by: string) {
  const swept = await sweepExpired(root, bucketObjects(getStorage().bucket()), Date.now());
  await log(root, by, 'sweep', 'retention', swept);
  return swept;
}

/** What each callable does once the caller is known to be a moderator. */
export const moderationActions: Record<
  string,
  (root: Reference, by: string, request: CallableRequest) => Promise<unknown>
> = {
  moderationReports: (root) => listReports(root),
  moderationSuspend: (root, by, r) =>
    suspend(
      root,
      by,
      field(r, 'uid', isId),
      field(r, 'reason', (v) => typeof v === 'string' && v.length > 0 && v.length <= 1000),
    ),
  moderationRestore: (root, by, r) => restore(root, by, field(r, 'uid', isId)),
  moderationRemove: (root, by, r) =>
    removeContent(
      root,
      by,
      field(r, 'what', (v) => typeof v === 'string'),
      field(r, 'ref', isKey),
    ),
  moderationClose: (root, by, r) => {
    const note = data(r).note;
    return closeReport(
      root,
      by,
      field(r, 'reportId', isKey),
      typeof note === 'string' ? note.slice(0, 1000) : '',
    );
  },
  moderationGrant: (root, by, r) => grantModerator(root, by, field(r, 'uid', isId)),
  moderationFlagged: (root) => listFlags(root),
  moderationSweep: (root, by) => sweepNow(root, by),
};
