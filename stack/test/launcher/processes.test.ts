import { spawn } from 'node:child_process';
import { know, stillRuns } from '../support/processes';

// The clean-up of the launcher tests signals only what they started: a pid alone is not enough,
// since the kernel gives an ended process's pid to a new one.
describe('a process known by its pid and start', () => {
  it('still runs while it runs, and not once it has ended', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)']);
    const known = know(child.pid!)!;
    expect(stillRuns(known)).toBe(true);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(stillRuns(known)).toBe(false);
  });

  it('is not another process that has its pid now', () => {
    const me = know(process.pid)!;
    expect(stillRuns(me)).toBe(true);
    expect(stillRuns({ pid: process.pid, startedAt: `${Number(me.startedAt) - 1}` })).toBe(false);
  });
});
