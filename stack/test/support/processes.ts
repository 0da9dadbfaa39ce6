import { readdirSync, readFileSync } from 'node:fs';

/** This process's children and theirs, from /proc. */
export function descendants(root = process.pid): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces or parentheses, so fields count from the last `)`: in `7
      // (a b) S 3`, index 1 gives 3.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of parents.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    // Signal 0 also succeeds on a zombie, hence the state check.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

/**
 * A process as the kernel tells it apart: its pid and the moment it started. A pid is given to
 * a new process once its owner has ended (on a busy machine within a minute or two, pid_max
 * being 32768), so a pid alone may name somebody else's process by the time it is signalled.
 */
export interface Known {
  pid: number;
  startedAt: string;
}

/** The field of /proc/<pid>/stat that holds the start time (clock ticks after boot), from 1. */
const STARTED_AT_FIELD = 22;

function startedAt(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields from the third on, after the command name (which may hold spaces and parentheses).
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[STARTED_AT_FIELD - 3];
  } catch {
    return undefined;
  }
}

/** The process running as `pid` now, to be told apart later from one given the same pid. */
export function know(pid: number): Known | undefined {
  const at = startedAt(pid);
  return at === undefined ? undefined : { pid, startedAt: at };
}

/** Whether the very process that was known still runs (not another that has its pid since). */
export function stillRuns(known: Known): boolean {
  return alive(known.pid) && startedAt(known.pid) === known.startedAt;
}
