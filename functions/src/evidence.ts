import type { Reference } from 'firebase-admin/database';
import type { Message } from 'firebase-admin/messaging';

import { isRecord } from './markers.js';
import type { NoticeSender } from './notice.js';

/** Where a report's copy lives: no rule grants anyone a read or a write there. */
export const EVIDENCE = 'evidence';
/** The moderators by uid (`true`); written only with the project's own credentials. */
export const MODERATORS = 'moderators';

/** How many of a reported conversation's messages are kept, the newest. */
export const ROOM_MESSAGES_KEPT = 50;

/** A report as the rules let it be stored; read again here, as nothing in it is trusted. */
export interface StoredReport {
  reporter: string;
  reported: string;
  what: 'user' | 'pet' | 'photo' | 'room';
  ref: string;
  reason: string;
  note?: string;
  at: number;
}

const WHATS = new Set(['user', 'pet', 'photo', 'room']);
const isSegment = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,300}$/.test(value);

export function readReport(value: unknown): StoredReport | null {
  if (!isRecord(value)) return null;
  const { reporter, reported, what, ref, reason, note, at } = value;
  if (!isSegment(reporter) || !isSegment(reported) || !isSegment(ref)) return null;
  if (typeof what !== 'string' || !WHATS.has(what) || typeof reason !== 'string') return null;
  if (typeof at !== 'number') return null;
  return {
    reporter,
    reported,
    what: what as StoredReport['what'],
    ref,
    reason,
    ...(typeof note === 'string' ? { note } : {}),
    at,
  };
}

/** The pet id a pet or photo report names after the owner's uid, and the photo's place. */
function petOf(report: StoredReport): { petId: string; photo?: number } | null {
  if (report.what !== 'pet' && report.what !== 'photo') return null;
  const rest = report.ref.slice(report.reported.length + 1);
  if (report.what === 'pet') return { petId: rest };
  const cut = rest.lastIndexOf('_');
  return { petId: rest.slice(0, cut), photo: Number(rest.slice(cut + 1)) };
}

/** What others can see of a user: the keys any signed-in user may read. */
const PUBLIC_KEYS = ['first_name', 'profile_picture', 'pets'] as const;

/**
 * Copies what a moderator needs of a new report before the reported user can change or remove
 * it: their public record, the pet and its photos' addresses, the conversation's last messages.
 * A redelivered event finds the copy made and leaves it as it was first taken.
 */
export async function collectEvidence(
  root: Reference,
  reportId: string,
  report: StoredReport,
): Promise<'collected' | 'already-collected'> {
  const place = root.child(EVIDENCE).child(reportId);
  if ((await place.child('collectedAt').get()).exists()) return 'already-collected';
  const user = root.child('users').child(report.reported);
  const shown: Record<string, unknown> = {};
  await Promise.all(
    PUBLIC_KEYS.map(async (key) => {
      const value = (await user.child(key).get()).val() as unknown;
      if (value !== null) shown[key] = value;
    }),
  );
  const evidence: Record<string, unknown> = { report, user: shown };
  const named = petOf(report);
  if (named) {
    const pets = Object.values(isRecord(shown.pets) || Array.isArray(shown.pets) ? shown.pets : {});
    const pet = pets.find((candidate) => isRecord(candidate) && candidate.id === named.petId);
    if (isRecord(pet)) {
      evidence.pet = pet;
      const information = isRecord(pet.information) ? pet.information : {};
      const images = Object.values(
        isRecord(information.images) || Array.isArray(information.images) ? information.images : {},
      );
      evidence.photos = named.photo === undefined ? images : [images[named.photo] ?? null];
    }
  }
  if (report.what === 'room') {
    const lines = await root
      .child('messages')
      .orderByChild('roomId')
      .equalTo(report.ref)
      .limitToLast(ROOM_MESSAGES_KEPT)
      .get();
    evidence.messages = lines.val() ?? {};
  }
  evidence.collectedAt = Date.now();
  await place.set(evidence);
  return 'collected';
}

/** Longer than any round of sends takes. */
const NOTICE_LEASE_MS = 60_000;

/**
 * Tells every moderator with a device token of a new report, once: a lease in the evidence
 * node is taken first, settled as sent after the pushes, and given back when they fail so the
 * retried event sends them.
 */
export function notifyModerators(
  root: Reference,
  sender: NoticeSender,
  reportId: string,
  report: StoredReport,
): Promise<'sent' | 'already-sent' | 'busy'> {
  return pushModeratorsOnce(
    root,
    sender,
    root.child(EVIDENCE).child(reportId).child('notice'),
    (token) => moderatorNotice(token, reportId, report),
  );
}

/**
 * One push to every moderator with a device token, at most once per marker: a lease is taken
 * at `marker` first, settled as sent after the pushes, and given back when they fail so the
 * retried event sends them. Reports and screened content share it.
 */
export async function pushModeratorsOnce(
  root: Reference,
  sender: NoticeSender,
  marker: Reference,
  notice: (token: string) => Message,
): Promise<'sent' | 'already-sent' | 'busy'> {
  const now = Date.now();
  const claim = await marker.transaction((current: unknown) => {
    if (current === null) return { state: 'sending', until: now + NOTICE_LEASE_MS };
    if (isRecord(current) && current.state === 'sending' && Number(current.until) < now) {
      return { state: 'sending', until: now + NOTICE_LEASE_MS };
    }
    return undefined;
  });
  if (!claim.committed) {
    const seen = claim.snapshot.val() as unknown;
    return isRecord(seen) && seen.state === 'sent' ? 'already-sent' : 'busy';
  }
  try {
    const moderators = Object.keys(
      ((await root.child(MODERATORS).get()).val() as Record<string, unknown> | null) ?? {},
    ).filter(isSegment);
    const tokens = await Promise.all(
      moderators.map(async (uid) => {
        const token = (await root.child('users').child(uid).child('messagingToken').get()).val();
        return typeof token === 'string' && token !== '' ? token : null;
      }),
    );
    const sent = await Promise.all(
      tokens
        .filter((token): token is string => token !== null)
        .map((token) => sender.send(notice(token))),
    );
    await marker.set({ state: 'sent', at: Date.now(), count: sent.length });
    return 'sent';
  } catch (error) {
    await marker.remove();
    throw error;
  }
}

export function moderatorNotice(token: string, reportId: string, report: StoredReport): Message {
  return {
    token,
    notification: { title: 'New report', body: `${report.what} · ${report.reason}` },
    data: { reportId },
  };
}
