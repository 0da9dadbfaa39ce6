import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator } from '../../src/auth/emulator';

// Every stack and test file on the machine starts an emulator of the same project. Its hub keeps
// a file named after the project in the temp folder, written over, read back unguarded and
// deleted by whichever emulator ends: shared, one emulator's start could read another's half
// written file or lose it. Each emulator keeps it in its own scratch folder instead.
it('leaves nothing of its own in the temp folder it shares with the other stacks', async () => {
  const shared = mkdtempSync(path.join(os.tmpdir(), 'tavelo-shared-temp-'));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = shared;
  try {
    const emulator = await startAuthEmulator({ host: '127.0.0.1', port: 0 });
    try {
      const own = readdirSync(shared).filter((name) => !name.startsWith('tavelo-auth-'));
      expect(own).toEqual([]);
    } finally {
      await emulator.stop();
    }
  } finally {
    process.env.TMPDIR = previous;
    rmSync(shared, { recursive: true, force: true });
  }
});
