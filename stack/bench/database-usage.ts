import type { DatabaseUsage } from '../src/database/usage';

/** What the database server's thread has spent so far (its owner-only usage endpoint). */
export async function databaseUsage(host: string): Promise<DatabaseUsage> {
  const res = await fetch(`http://${host}/.usage.json`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!res.ok) throw new Error(`usage: HTTP ${res.status}`);
  return (await res.json()) as DatabaseUsage;
}

/** The database thread's CPU and busy time per operation between two readings, in ms. */
export function usagePer(before: DatabaseUsage, after: DatabaseUsage, operations: number) {
  return {
    cpuMs: (after.cpuMs - before.cpuMs) / operations,
    busyMs: (after.busyMs - before.busyMs) / operations,
    requests: (after.requests - before.requests) / operations,
    commits: (after.commits - before.commits) / operations,
    framesSent: (after.framesSent - before.framesSent) / operations,
    socketWrites: (after.socketWrites - before.socketWrites) / operations,
  };
}

/** One printable row: the figures per operation, rounded for a table. */
export function usageRow(before: DatabaseUsage, after: DatabaseUsage, operations: number) {
  const per = usagePer(before, after, operations);
  return {
    operations,
    'CPU ms each': per.cpuMs.toFixed(3),
    'busy ms each': per.busyMs.toFixed(3),
    'requests each': per.requests.toFixed(1),
    'commits each': per.commits.toFixed(1),
    'frames sent each': per.framesSent.toFixed(1),
    'socket writes each': per.socketWrites.toFixed(1),
  };
}
