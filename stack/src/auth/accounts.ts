import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { PROJECT_ID } from '../config';

/**
 * The emulator keeps its accounts in memory. This file holds them on disk in the emulator's
 * own export shape (what `accounts:batchGet` answers and `accounts:batchCreate` takes), written
 * after every change and before that change's answer reaches the client, so an account whose
 * sign-up was answered survives any end of the stack.
 */

const ACCOUNTS_FILE = 'accounts.json';
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
/** The most accounts the emulator takes in one batchCreate. */
const BATCH = 1000;

export interface AccountStore {
  /** Resolves once the emulator's accounts as of now are on disk. */
  save(): Promise<void>;
  /** Puts the stored accounts back into a freshly started emulator. */
  restore(): Promise<number>;
}

function writeDurably(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
  // The rename itself is durable only once the folder is.
  const dir = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

export function accountStore(dir: string, emulator: string, reset: boolean): AccountStore {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, ACCOUNTS_FILE);
  if (reset) rmSync(file, { force: true });
  const api = `http://${emulator}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;

  const snapshot = async (): Promise<void> => {
    const res = await fetch(`${api}/accounts:batchGet?maxResults=-1`, { headers: ADMIN });
    if (!res.ok) throw new Error(`auth: reading accounts to store: HTTP ${res.status}`);
    const { users = [] } = (await res.json()) as { users?: unknown[] };
    writeDurably(file, JSON.stringify({ users }));
  };

  // Changes that arrive while a snapshot is being taken share the next one: each waits for a
  // snapshot begun after its change was answered by the emulator.
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const save = (): Promise<void> => {
    if (!running) {
      running = snapshot().finally(() => (running = undefined));
      return running;
    }
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return save();
      });
    return next;
  };

  const restore = async (): Promise<number> => {
    let users: unknown[];
    try {
      users = (JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown[] }).users ?? [];
    } catch {
      return 0;
    }
    for (let i = 0; i < users.length; i += BATCH) {
      const res = await fetch(`${api}/accounts:batchCreate`, {
        method: 'POST',
        headers: ADMIN,
        body: JSON.stringify({ users: users.slice(i, i + BATCH) }),
      });
      if (!res.ok)
        throw new Error(`auth: restoring accounts: HTTP ${res.status} ${await res.text()}`);
    }
    return users.length;
  };

  return { save, restore };
}
