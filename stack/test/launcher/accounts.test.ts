/*
 * Runs the launcher as a child process, changes accounts over the auth REST interface, kills the
 * process and starts another on the same data folder. The second process can answer correctly only
 * from what the first had already put on disk. Both use the same ports, so the `call` and `signIn`
 * helpers work before and after the kill.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePorts, HOST, launch, ready, type Launcher } from '../support/launcher';
import { alive } from '../support/processes';

jest.setTimeout(90_000);

// Accounts are kept like the database: what the emulator answered survives a hard kill, changes
// and deletions included.
let dataDir: string;
const started: Launcher[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-accounts-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no launcher is carried into a
  // later case. Waiting for the exit keeps the process from using the data folder while it is
  // removed.
  for (const stack of started.splice(0)) {
    if (stack.child.pid && alive(stack.child.pid)) {
      stack.child.kill('SIGTERM');
      await stack.exited;
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps sign-ups, password changes and deletions across a SIGKILL', async () => {
  const ports = await freePorts();
  const call = async (action: string, body: object) => {
    const res = await fetch(
      `http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=fake-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, returnSecureToken: true }),
      },
    );
    return {
      ok: res.ok,
      body: (await res.json()) as { idToken?: string; localId?: string; refreshToken?: string },
    };
  };
  const signIn = (email: string, password: string) =>
    call('signInWithPassword', { email, password });

  const first = launch(ports, dataDir);
  started.push(first);
  await ready(first);
  const kept = await call('signUp', { email: 'kept@example.com', password: 'first-password' });
  // Uses the token from sign-up, so the change applies to the `kept` account; its answer also
  // supplies the refresh token tried at the end.
  const changed = await call('update', { idToken: kept.body.idToken, password: 'second-password' });
  const gone = await call('signUp', { email: 'gone@example.com', password: 'gone-password' });
  const removed = await call('delete', { idToken: gone.body.idToken });
  expect([kept.ok, changed.ok, gone.ok, removed.ok]).toEqual([true, true, true, true]);

  // SIGKILL cannot be caught, so no shutdown handler gets to save anything.
  first.child.kill('SIGKILL');
  await first.exited;
  // `reset: false` makes the second launcher go on with the existing data.
  const second = launch(ports, dataDir, { reset: false });
  started.push(second);
  await ready(second);

  const again = await signIn('kept@example.com', 'second-password');
  // The same `localId` shows that the account itself survived, and not a new one with the same
  // address.
  expect(again).toMatchObject({ ok: true, body: { localId: kept.body.localId } });
  expect((await signIn('kept@example.com', 'first-password')).ok).toBe(false);
  expect((await signIn('gone@example.com', 'gone-password')).ok).toBe(false);
  // A refresh token issued before the kill still works.
  const refreshed = await fetch(
    `http://${HOST}:${ports.auth}/securetoken.googleapis.com/v1/token?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(
        changed.body.refreshToken ?? '',
      )}`,
    },
  );
  expect(refreshed.ok).toBe(true);
});
