import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { OWNER_FILE, removeStaleScratch, SCRATCH_PREFIX } from '../../src/auth/scratch';

// Auth scratch folders of stacks that are gone are removed at start; those of stacks and tests
// still running beside this one (by name, or by an emulator working in them) stay.
let base: string;
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'tavelo-scratch-test-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function folder(name: string, owner?: number, ageMs = 0): string {
  const dir = path.join(base, `${SCRATCH_PREFIX}${name}`);
  mkdirSync(dir);
  if (owner !== undefined) writeFileSync(path.join(dir, OWNER_FILE), String(owner));
  const at = (Date.now() - ageMs) / 1000;
  utimesSync(dir, at, at);
  return dir;
}

it('removes only the folders whose owner is gone', async () => {
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  const deadPid = Number(ended.stdout.toString());
  folder('dead-owner', deadPid);
  folder('live-owner', process.pid);
  folder('old-unnamed-unused', undefined, 10 * 60_000);
  folder('young-unnamed', undefined, 0);
  const used = folder('old-unnamed-in-use', undefined, 10 * 60_000);
  // An older stack's emulator, working in its folder.
  const worker = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { cwd: used });
  try {
    await new Promise((resolve) => worker.once('spawn', resolve));
    writeFileSync(path.join(base, 'unrelated'), '');
    const removed = removeStaleScratch(base);
    expect(removed.sort()).toEqual([
      `${SCRATCH_PREFIX}dead-owner`,
      `${SCRATCH_PREFIX}old-unnamed-unused`,
    ]);
    expect(readdirSync(base).sort()).toEqual([
      `${SCRATCH_PREFIX}live-owner`,
      `${SCRATCH_PREFIX}old-unnamed-in-use`,
      `${SCRATCH_PREFIX}young-unnamed`,
      'unrelated',
    ]);
  } finally {
    worker.kill();
  }
});
