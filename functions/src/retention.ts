import type { Reference } from 'firebase-admin/database';

import type { ObjectStore } from './deletion.js';
import { EVIDENCE, evidenceFolder } from './evidence.js';
import { FLAGS } from './flags.js';
import { isRecord } from './markers.js';

/**
 * How long a report, its copies and a flag of the screens are kept, counted from their `at`:
 * the privacy page states two years from the report, through either account's deletion.
 */
export const RETENTION_YEARS = 2;

/** A reporter's stamp only spaces their reports of one target this far apart (the rules' hour). */
const REPORT_STAMP_MS = 60 * 60_000;
const REPORT_STAMPS = 'reportStamps';
/** Paths cleared in one multi-path write. */
const PATHS_AT_ONCE = 500;

/** The instant before which a record is older than the kept period: the same date, years back. */
export function retentionCutoff(now: number): number {
  const cutoff = new Date(now);
  cutoff.setUTCFullYear(cutoff.getUTCFullYear() - RETENTION_YEARS);
  return cutoff.getTime();
}

export interface Swept {
  reports: number;
  objects: number;
  flags: number;
  stamps: number;
}

/** The keys of a node's children whose `at` (or whose own value) is a time before `before`. */
function olderThan(node: unknown, before: number, at: (child: unknown) => unknown): string[] {
  if (!isRecord(node)) return [];
  return Object.entries(node)
    .filter(([, child]) => {
      const time = at(child);
      return typeof time === 'number' && time < before;
    })
    .map(([key]) => key);
}

async function clear(root: Reference, paths: string[]): Promise<void> {
  for (let start = 0; start < paths.length; start += PATHS_AT_ONCE) {
    const batch = paths.slice(start, start + PATHS_AT_ONCE);
    await root.update(Object.fromEntries(batch.map((path) => [path, null])));
  }
}

/**
 * Removes what is kept no longer: each report older than the period with its evidence node and
 * the photo copies under its Storage folder, each flag older than the period, and each report
 * stamp older than an hour. The copies go first and the report last, so a run that stops
 * half-way leaves the report for the next run to find. Run daily and by a moderator's `sweep`.
 */
export async function sweepExpired(
  root: Reference,
  objects: Pick<ObjectStore, 'list' | 'remove'>,
  now: number,
): Promise<Swept> {
  const cutoff = retentionCutoff(now);
  const at = (child: unknown) => (isRecord(child) ? child.at : undefined);
  const reports = olderThan((await root.child('reports').get()).val(), cutoff, at);
  let removedObjects = 0;
  for (const id of reports) {
    const names = await objects.list(evidenceFolder(id));
    await Promise.all(names.map((name) => objects.remove(name)));
    removedObjects += names.length;
    await root.child(EVIDENCE).child(id).remove();
    await root.child('reports').child(id).remove();
  }
  const flags = olderThan((await root.child(FLAGS).get()).val(), cutoff, at);
  await clear(
    root,
    flags.map((id) => `${FLAGS}/${id}`),
  );
  const stampsByUser = (await root.child(REPORT_STAMPS).get()).val() as unknown;
  const stamps = isRecord(stampsByUser)
    ? Object.entries(stampsByUser).flatMap(([uid, stamped]) =>
        olderThan(stamped, now - REPORT_STAMP_MS, (time) => time).map(
          (key) => `${REPORT_STAMPS}/${uid}/${key}`,
        ),
      )
    : [];
  await clear(root, stamps);
  return {
    reports: reports.length,
    objects: removedObjects,
    flags: flags.length,
    stamps: stamps.length,
  };
}
