import { readdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Each emulator start makes a scratch folder in the temp folder and removes it on stop; a
 * stack killed hard leaves it behind. Other stacks and tests run beside this one on the same
 * machine, so only folders whose owning process is gone are removed.
 */

export const SCRATCH_PREFIX = 'tavelo-auth-';
export const OWNER_FILE = 'owner.pid';
/** A folder this young may be one whose owner has not written its name yet. */
const GRACE_MS = 60_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, it is only someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function owner(dir: string): number | undefined {
  try {
    const pid = Number(readFileSync(path.join(dir, OWNER_FILE), 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** The working folders of the processes this user may look at (the emulator runs in its own). */
function workingFolders(): Set<string> {
  const folders = new Set<string>();
  let pids: string[] = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return folders;
  }
  for (const pid of pids) {
    try {
      folders.add(readlinkSync(`/proc/${pid}/cwd`));
    } catch {
      // Ended meanwhile, or another user's.
    }
  }
  return folders;
}

/** Removes the scratch folders under `tmp` whose owner has ended; returns their names. */
export function removeStaleScratch(tmp: string = os.tmpdir(), now = Date.now()): string[] {
  let names: string[];
  try {
    names = readdirSync(tmp).filter((name) => name.startsWith(SCRATCH_PREFIX));
  } catch {
    return [];
  }
  const removed: string[] = [];
  const inUse = names.length > 0 ? workingFolders() : new Set<string>();
  for (const name of names) {
    const dir = path.join(tmp, name);
    try {
      const pid = owner(dir);
      // A folder of an older stack names no owner: its emulator working in it says it is used.
      const stale =
        pid === undefined ? now - statSync(dir).mtimeMs > GRACE_MS && !inUse.has(dir) : !alive(pid);
      if (!stale) continue;
      rmSync(dir, { recursive: true, force: true });
      removed.push(name);
    } catch {
      // Gone already, or not ours to read.
    }
  }
  return removed;
}
