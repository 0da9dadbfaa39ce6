import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/**
 * What the thread serving the database has spent so far. A bench reads it before and after a
 * run and divides by the work done: time on a CPU per operation moves little with other load on
 * the machine, unlike a latency or a rate.
 */
export interface DatabaseUsage {
  /** Time this thread has run on a CPU (the whole process where the system cannot say). */
  cpuMs: number;
  /** Time its event loop was not waiting for anything. */
  busyMs: number;
  /** Requests taken, over WebSocket and REST. */
  requests: number;
  /** Writes committed. */
  commits: number;
  /** Frames sent to WebSocket clients, and the socket writes that carried them. */
  framesSent: number;
  socketWrites: number;
}

/** Counts of the work done, kept by the server as it goes. */
export class UsageCounters {
  requests = 0;
  commits = 0;
  framesSent = 0;
  socketWrites = 0;
}

/** Nanoseconds on a CPU of the calling thread, from Linux's scheduler statistics. */
function threadCpuMs(): number {
  try {
    const ns = Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]);
    if (ns > 0) return ns / 1e6;
  } catch {
    // Not Linux: fall through.
  }
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** The calling thread's CPU and event loop busy time so far. */
export function threadUsage(): { cpuMs: number; busyMs: number } {
  return { cpuMs: threadCpuMs(), busyMs: performance.eventLoopUtilization().active };
}

export function usageOf(counters: UsageCounters): DatabaseUsage {
  return {
    ...threadUsage(),
    requests: counters.requests,
    commits: counters.commits,
    framesSent: counters.framesSent,
    socketWrites: counters.socketWrites,
  };
}
