import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NAMESPACE } from '../../src/config';
import { PUSH_SINK_VARIABLE } from '../../src/start-stack';
import { freePorts, HOST, within } from '../support/launcher';
import { leave, openRoom, sendMessage, signUp, type Person } from './chat-people';
import { launches } from './launches';

jest.setTimeout(90_000);

/**
 * A push service whose answers wait while `held` is set, so a stop has notices in hand to
 * drain for as long as the test likes. Dry runs (the functions' warm-up) are answered at once.
 */
async function gatedSink() {
  const bodies: string[] = [];
  const waiting: (() => void)[] = [];
  let held = false;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const { message, validate_only: dryRun } = JSON.parse(Buffer.concat(chunks).toString()) as {
        message: { notification?: { body?: string } };
        validate_only?: boolean;
      };
      const answer = () =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"name":"sent"}');
      if (dryRun) return answer();
      bodies.push(message.notification?.body ?? '');
      if (held) waiting.push(answer);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return {
    host: `${HOST}:${(server.address() as AddressInfo).port}`,
    bodies,
    hold: () => (held = true),
    release: () => {
      held = false;
      waiting.splice(0).forEach((answer) => answer());
    },
    stop: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// While a stopping stack drains the notices in hand, it takes no client writes: a message sent
// then stays in its sender's SDK and is stored after the restart, exactly once, and the notice
// that was in hand is settled through the functions' own connection, so it is not sent again.
it('a graceful stop refuses client writes while it drains, and the drained notice stays single', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-graceful-stop-'));
  const sink = await gatedSink();
  const ports = await freePorts();
  const { start, endAll } = launches(ports, dataDir, { [PUSH_SINK_VARIABLE]: sink.host });
  const people: Person[] = [];
  const restStatus = async () => {
    try {
      const res = await fetch(`http://${HOST}:${ports.database}/users.json?ns=${NAMESPACE}`);
      return res.status;
    } catch {
      return 0;
    }
  };
  try {
    const first = await start(true);
    const tag = `stop${Date.now()}`;
    for (const n of [0, 1]) {
      people.push(await signUp(ports.auth, ports.database, `g${n}-${tag}@example.com`));
    }
    const room = await openRoom(people[0], people[1]);

    sink.hold();
    const inHand = sendMessage(people[0], room, `${tag} in hand`);
    await inHand.written;
    expect(await within(10_000, () => sink.bodies.includes(`${tag} in hand`))).toBe(true);

    first.child.kill('SIGTERM');
    // Anonymous REST reads are refused by the rules (401) until the stop turns clients away.
    expect(await within(5000, async () => (await restStatus()) === 503)).toBe(true);
    let heldWritten = false;
    const held = sendMessage(people[1], room, `${tag} while stopping`);
    void held.written.then(() => (heldWritten = true));
    await sleep(500);
    expect(first.child.exitCode).toBeNull();
    sink.release();
    expect(await first.exited).toBe(0);
    expect(heldWritten).toBe(false);
    // The drain finished within its bound: nothing was left for the next start.
    expect(first.output()).not.toMatch(/unhandled/);

    await start(false);
    await held.written;
    const stored = (await (
      await fetch(`http://${HOST}:${ports.database}/messages.json?ns=${NAMESPACE}`, {
        headers: { Authorization: 'Bearer owner' },
      })
    ).json()) as Record<string, { message: string }>;
    const texts = Object.values(stored).map((m) => m.message);
    expect(texts.filter((t) => t === `${tag} in hand`)).toHaveLength(1);
    expect(texts.filter((t) => t === `${tag} while stopping`)).toHaveLength(1);
    await within(10_000, () => sink.bodies.includes(`${tag} while stopping`));
    // Late repeats, if any, arrive too.
    await sleep(500);
    expect(sink.bodies.filter((b) => b === `${tag} in hand`)).toHaveLength(1);
    expect(sink.bodies.filter((b) => b === `${tag} while stopping`)).toHaveLength(1);
  } finally {
    sink.release();
    await leave(people);
    await endAll();
    await sink.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
