import { isRefusedByRules, newChildKey, serverTime, writeTogether } from '@/backend/database';

import { fieldLimits, overLimit } from '@/data/fieldLimits';
import { isPlainId, paths } from '@/core/paths';
import { attempt, refused, type Result } from '@/core/result';
import { reportTexts } from '@/data/texts';

export type ReportReason = keyof typeof reportTexts.reasons;
export const reportReasons = Object.keys(reportTexts.reasons) as ReportReason[];

/** What a report is about: its kind and the reference the moderators find it by. */
export type ReportTarget =
  | { what: 'user'; reported: string }
  | { what: 'pet'; reported: string; petId: string }
  | { what: 'photo'; reported: string; petId: string; photo: number }
  | { what: 'room'; reported: string; roomId: string };

/** What a pet's page reports: the pet by its id when that can sit in a path, else its owner. */
export function petTarget(owner: string, petId: string): ReportTarget {
  return /^[A-Za-z0-9-]{1,64}$/.test(petId)
    ? { what: 'pet', reported: owner, petId }
    : { what: 'user', reported: owner };
}

/** The reference as stored: ids joined by `_`, which no uid contains. */
export function targetRef(target: ReportTarget): string {
  switch (target.what) {
    case 'user':
      return target.reported;
    case 'pet':
      return `${target.reported}_${target.petId}`;
    case 'photo':
      return `${target.reported}_${target.petId}_${target.photo}`;
    case 'room':
      return target.roomId;
  }
}

// The rules allow one report per target an hour; this device remembers its own, so a second
// try says why rather than that it failed.
const HOUR = 60 * 60 * 1000;
const sentAt = new Map<string, number>();

/**
 * Sends a report with the server's time, and the reporter's stamp for this target in the same
 * write: the rules refuse the pair while an earlier stamp is less than an hour old.
 */
export async function sendReport(
  reporter: string,
  target: ReportTarget,
  reason: ReportReason,
  note: string,
): Promise<Result> {
  const tooLong = overLimit({ reportNote: note });
  if (tooLong) return refused(tooLong);
  if (!isPlainId(reporter) || !isPlainId(target.reported) || target.reported === reporter) {
    return refused(reportTexts.sendFailed);
  }
  const ref = targetRef(target);
  const key = `${target.what}_${ref}`;
  const sent = sentAt.get(`${reporter}/${key}`);
  if (sent !== undefined && Date.now() - sent < HOUR) return refused(reportTexts.tooSoon);
  const result = await attempt(
    async () => {
      const id = await newChildKey(paths.reports);
      const trimmed = note.trim().slice(0, fieldLimits.reportNote);
      await writeTogether({
        [paths.report(id)]: {
          reporter,
          reported: target.reported,
          what: target.what,
          ref,
          reason,
          ...(trimmed ? { note: trimmed } : {}),
          at: serverTime,
        },
        [paths.reportStamp(reporter, key)]: serverTime,
      });
    },
    (error) => (isRefusedByRules(error) ? reportTexts.sendFailed : null),
  );
  if (result.kind === 'ok') sentAt.set(`${reporter}/${key}`, Date.now());
  return result;
}
