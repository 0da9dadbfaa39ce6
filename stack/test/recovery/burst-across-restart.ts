import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { goOffline, ref, serverTimestamp, update } from 'firebase/database';
import { side, type Room, type Side } from '../../bench/chat/rooms';
import { NAMESPACE, TERMS_VERSION } from '../../src/config';
import { startServices, type RunningServices } from '../../src/services/server';
import { PUSH_SINK_VARIABLE } from '../../src/start-stack';
import { freePorts, HOST, within } from '../support/launcher';
import { leave, openRoom, PASSWORD, sendMessage, signUp, type Person } from './chat-people';
import { launches } from './launches';

/**
 * A chat burst through the real SDK with sign-ups beside it, the stack ended by `signal` in
 * the middle of it and started again on the same data and ports, then counted: what was
 * acknowledged and stored, the notices each stored message left, and the accounts that sign
 * in again. The push sink lives in the test, so notices sent before the end are still seen.
 */

export interface BurstCounts {
  sent: number;
  acknowledged: number;
  /** Messages the clients had acknowledged before the signal. */
  acknowledgedBeforeEnd: number;
  stored: number;
  acknowledgedLost: number;
  /** Stored messages whose sender's promise did not resolve. */
  senderNotResolved: number;
  noticesMissing: number;
  /** Notices beyond the first for a stored message. */
  noticesRepeated: number;
  /** Notices for a message that is not stored. */
  noticesStray: number;
  signUpsAnswered: number;
  accountsLost: number;
  /** The first stack said its stop left events unhandled (a graceful stop must not). */
  leftUnhandled: boolean;
}

/**
 * What either end must keep: the burst was under way (writes confirmed, sign-ups answered), and
 * nothing confirmed, no account and no notice of a stored message is lost, nor a notice sent
 * for a message that is not stored.
 */
export function expectNothingLost(counts: BurstCounts): void {
  expect(counts.acknowledgedBeforeEnd).toBeGreaterThan(0);
  expect(counts.signUpsAnswered).toBeGreaterThan(0);
  expect(counts).toMatchObject({
    acknowledgedLost: 0,
    senderNotResolved: 0,
    noticesMissing: 0,
    noticesStray: 0,
    accountsLost: 0,
  });
}

const BURST_BEFORE_END_MS = 600;
const BURST_AFTER_RESTART_MS = 400;
/** Between one person's answered send and the next; the rules' bound on one user adds to it. */
const SEND_EVERY_MS = 40;
const SIGN_UP_EVERY_MS = 40;
/**
 * Right before the end, so the functions have a backlog: more senders than the six (one user
 * may send only every 250 ms), each sending its few messages as fast as the bounds allow.
 */
const FLURRY_SENDERS = 60;
const FLURRY_EACH = 3;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type State = 'pending' | 'ok' | 'failed';

async function restSignUp(authPort: number, email: string): Promise<boolean> {
  try {
    const res = await fetch(
      `http://${HOST}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
        signal: AbortSignal.timeout(5000),
      },
    );
    return res.ok;
  } catch {
    return false;
  }
}

async function signsIn(authPort: number, email: string): Promise<boolean> {
  const res = await fetch(
    `http://${HOST}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  return res.ok;
}

export async function burstAcrossRestart(
  signal: 'SIGKILL' | 'SIGTERM',
  log: (line: string) => void = () => undefined,
): Promise<BurstCounts> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-recovery-'));
  const sink: RunningServices = await startServices({ port: 0, maxNotices: 100_000 });
  const ports = await freePorts();
  const env = { [PUSH_SINK_VARIABLE]: `${HOST}:${sink.port}` };
  const { start, endAll } = launches(ports, dataDir, env);
  const people: Person[] = [];
  const flurryApps: Side[] = [];
  try {
    const first = await start(true);
    const tag = `${signal.toLowerCase()}${Date.now()}`;
    for (let i = 0; i < 6; i++) {
      people.push(await signUp(ports.auth, ports.database, `p${i}-${tag}@example.com`));
    }
    const rooms = await Promise.all([0, 2, 4].map((i) => openRoom(people[i], people[i + 1])));
    // The flurry's senders, signed in as the emulator protocol carries a user, each with a room
    // towards one of the six.
    const flurrySides = Array.from({ length: FLURRY_SENDERS }, (_, i) =>
      side(ports.database, `flurry${i}-${tag}`),
    );
    flurryApps.push(...flurrySides);
    await Promise.all(
      flurrySides.map((s) =>
        update(ref(s.db, `users/${s.uid}`), {
          first_name: s.uid,
          termsAcceptedAt: serverTimestamp(),
          termsVersion: TERMS_VERSION,
        }),
      ),
    );
    const flurryRooms = await Promise.all(
      flurrySides.map((s, i) => openRoom(s, people[i % people.length])),
    );

    const states = new Map<string, State>();
    const texts = new Map<string, string>();
    const writes: Promise<void>[] = [];
    let sending = true;
    const track = (from: Side, room: Room, text: string): Promise<void> => {
      const { key, written } = sendMessage(from, room, text);
      states.set(key, 'pending');
      texts.set(key, text);
      const settled = written.then(
        () => void states.set(key, 'ok'),
        () => void states.set(key, 'failed'),
      );
      writes.push(settled);
      return settled;
    };
    const senders = rooms.flatMap((room) =>
      [room.a, room.b].map(async (person) => {
        // Each send is answered before the next: one person's sends are bounded by the rules.
        for (let n = 0; sending; n++) {
          await track(person, room, `${person.uid}#${n}`);
          await sleep(SEND_EVERY_MS);
        }
      }),
    );
    const answered: string[] = [];
    const signUps = (async () => {
      for (let n = 0; sending; n++) {
        const email = `s${n}-${tag}@example.com`;
        void restSignUp(ports.auth, email).then((ok) => ok && answered.push(email));
        await sleep(SIGN_UP_EVERY_MS);
      }
    })();

    await sleep(BURST_BEFORE_END_MS);
    const acknowledged = () => [...states.values()].filter((s) => s === 'ok').length;
    const steady = acknowledged();
    for (const room of flurryRooms) {
      for (let f = 0; f < FLURRY_EACH; f++) void track(room.a, room, `${room.a.uid}#f${f}`);
    }
    // The end comes while the flurry is being acknowledged and its notices are under way.
    await within(3000, () => acknowledged() >= steady + FLURRY_SENDERS);
    const acknowledgedBeforeEnd = [...states.values()].filter((s) => s === 'ok').length;
    first.child.kill(signal);
    await first.exited;
    const leftUnhandled = /event\(s\) unhandled/.test(first.output());
    log(`stack ended by ${signal}; output:\n${first.output().slice(-2000)}`);
    const second = await start(false);
    await sleep(BURST_AFTER_RESTART_MS);
    sending = false;
    await Promise.all([...senders, signUps]);
    await within(30_000, () => [...states.values()].every((s) => s !== 'pending'));

    const stored = (await (
      await fetch(`http://${HOST}:${ports.database}/messages.json?ns=${NAMESPACE}`, {
        headers: { Authorization: 'Bearer owner' },
      })
    ).json()) as Record<string, { message: string }> | null;
    const storedKeys = Object.keys(stored ?? {}).filter((key) => texts.has(key));
    const storedTexts = new Set(storedKeys.map((key) => texts.get(key)!));
    const noticesOf = () => {
      const counts = new Map<string, number>();
      for (const notice of sink.pushSink.list(null)) {
        const body = notice.message.notification?.body ?? '';
        counts.set(body, (counts.get(body) ?? 0) + 1);
      }
      return counts;
    };
    await within(20_000, () => {
      const counts = noticesOf();
      return [...storedTexts].every((text) => counts.has(text));
    });
    // Late repeats, if any, arrive too.
    await sleep(300);
    const counts = noticesOf();
    const ownTexts = new Set(texts.values());
    const accounts = [...people.map((p) => p.email), ...answered];
    const signIns = await Promise.all(accounts.map((email) => signsIn(ports.auth, email)));
    log(`restarted stack output:\n${second.output().slice(-2000)}`);

    return {
      sent: states.size,
      acknowledged: [...states.values()].filter((s) => s === 'ok').length,
      acknowledgedBeforeEnd,
      stored: storedKeys.length,
      acknowledgedLost: [...states].filter(([key, s]) => s === 'ok' && !stored?.[key]).length,
      senderNotResolved: storedKeys.filter((key) => states.get(key) !== 'ok').length,
      noticesMissing: [...storedTexts].filter((text) => !counts.has(text)).length,
      noticesRepeated: [...storedTexts].reduce(
        (n, text) => n + Math.max(0, (counts.get(text) ?? 0) - 1),
        0,
      ),
      noticesStray: [...counts.keys()].filter(
        (text) => ownTexts.has(text) && !storedTexts.has(text),
      ).length,
      signUpsAnswered: answered.length,
      accountsLost: signIns.filter((ok) => !ok).length,
      leftUnhandled,
    };
  } finally {
    await leave(people);
    for (const s of flurryApps) {
      goOffline(s.db);
      await deleteApp(s.app);
    }
    await endAll();
    await sink.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
