import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MAX_IN_FLIGHT, MAX_SENDING, startFunctionsRunner } from '../../src/functions/runner';
import { startServices, type RunningServices } from '../../src/services/server';
import { PUSH_SINK_VARIABLE, startStack, type RunningStack } from '../../src/start-stack';
import { until } from '../../../src/test-support/eventually';
import { newMessages } from './new-messages';

/**
 * The Firebase emulators accept the token `owner` as admin, so these requests are not held to the
 * database rules.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

let sink: RunningServices;
let stack: RunningStack;
const put = (p: string, value: unknown) =>
  fetch(`http://${stack.databaseHost}/${p}.json?ns=${stack.namespace}`, {
    method: 'PUT',
    headers: owner,
    body: JSON.stringify(value),
  });
const bodiesTo = (token: string) =>
  sink.pushSink.list(token).map((n) => n.message.notification?.body);

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-retries-'));
beforeAll(async () => {
  // The sink comes first because its port, picked by the system for port 0, has to be in the
  // stack's environment at start.
  sink = await startServices({ port: 0 });
  stack = await startStack({
    ports: 'free',
    dataDir,
    reset: true,
    env: { ...process.env, [PUSH_SINK_VARIABLE]: `127.0.0.1:${sink.port}` },
  });
  // Both profiles must be there before any message, since a notice needs the receiver's token.
  await put('users/ida', { first_name: 'Ida' });
  await put('users/jo', { first_name: 'Jo', messagingToken: 'jo-token' });
});
afterAll(async () => {
  await stack.stop();
  await sink.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

// The runner says so when an event fails and is handed again: what these tests provoke.
const retryReports = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

it('sends the notice once when the push service fails once and then recovers', async () => {
  const reports = retryReports();
  sink.pushSink.failNext(1);
  const record = { roomId: 'ida_jo', message: 'after a hiccup', senderId: 'ida', receiverId: 'jo' };
  await put('messages/hiccup', { ...record, date: 1, read: false });
  await until(() => bodiesTo('jo-token').includes('after a hiccup'), 'the retried notice');
  await until(async () => {
    const res = await fetch(
      `http://${stack.databaseHost}/noticeLog/hiccup.json?ns=${stack.namespace}`,
      { headers: owner },
    );
    return ((await res.json()) as { state?: string } | null)?.state === 'sent';
  }, 'the settled marker');
  expect(bodiesTo('jo-token')).toEqual(['after a hiccup']);
  expect(reports).toHaveBeenCalledWith(expect.stringMatching(/messages\/hiccup failed, retrying/));
});

/**
 * A push service that holds every real send `holdMs`, or until `release()` when none is given,
 * counting how many are open at once.
 */
async function slowPushService(holdMs?: number) {
  const counts = { inHand: 0, most: 0, answered: 0 };
  const held: (() => void)[] = [];
  const release = () => held.splice(0).forEach((answerNow) => answerNow());
  const releaseOne = () => held.shift()?.();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const dryRun = (JSON.parse(Buffer.concat(chunks).toString()) as { validate_only?: boolean })
        .validate_only;
      const answer = () =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"name":"m"}');
      if (dryRun) return answer();
      counts.inHand += 1;
      counts.most = Math.max(counts.most, counts.inHand);
      const answerNow = () => {
        counts.inHand -= 1;
        counts.answered += 1;
        answer();
      };
      if (holdMs === undefined) held.push(answerNow);
      else setTimeout(answerNow, holdMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const runner = await startFunctionsRunner({
    projectId: stack.projectId,
    namespace: stack.namespace,
    databaseHost: stack.databaseHost,
    pushSinkHost: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    recordTimings: true,
  });
  const close = () => {
    release();
    return new Promise((resolve) => server.close(resolve));
  };
  return { counts, runner, close, release, releaseOne };
}

/**
 * The key doubles as the message text, which lets a case find its own notice by body.
 */
const messagesFor = (keys: string[]) =>
  newMessages(
    stack.namespace,
    Object.fromEntries(
      keys.map((key) => [
        key,
        { roomId: 'ida_jo', message: key, senderId: 'ida', receiverId: 'jo' },
      ]),
    ),
  );

/** The most of these intervals open at one moment. */
function mostAtOnce(intervals: [number, number][]): number {
  // Each interval becomes a +1 at its start and a -1 at its end, and the running sum over the
  // sorted edges is the number open. For [0, 10], [5, 12] and [10, 20] the sum goes 1, 2, 1, 2, 1,
  // 0, so the answer is 2.
  const edges = intervals.flatMap(([from, to]) => [
    [from, 1],
    [to, -1],
  ]);
  // On equal times the -1 sorts first, so an interval that starts just as another ends is not
  // counted as overlapping it. Otherwise the example above would give 3.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let most = 0;
  for (const [, step] of edges) most = Math.max(most, (open += step));
  return most;
}

it('never has more events in hand, nor notices being sent, than its caps, however slow the push service', async () => {
  const { counts, runner, close } = await slowPushService(100);
  try {
    // Three times the cap, so events must queue and a runner without a limit would go over it.
    const keys = Array.from({ length: MAX_IN_FLIGHT * 3 }, (_, i) => `slow${i}`);
    for (const child of messagesFor(keys)) runner.deliver('messageNotice', child);
    await runner.idle();
    expect(counts.answered).toBe(keys.length);
    expect(counts.most).toBeLessThanOrEqual(MAX_SENDING);
    // Several at once, or the cap was never put to the test.
    expect(counts.most).toBeGreaterThan(MAX_SENDING / 2);
    // An event counts as in hand from `handedAt` to `doneAt`, so time spent queued after delivery
    // is not included.
    const inHand = mostAtOnce(runner.timings().map((t) => [t.handedAt, t.doneAt]));
    expect(inHand).toBeLessThanOrEqual(MAX_IN_FLIGHT);
    // More in hand than being sent: the rest wait with their lease, not in the runner.
    expect(inHand).toBeGreaterThan(MAX_SENDING);
  } finally {
    await runner.stop();
    await close();
  }
});

it('finishes the events in hand when it stops, up to its bound, and says what it left', async () => {
  // Both hold their send until told: each is in hand when its runner stops, however slowly
  // either runner got to it.
  const quick = await slowPushService();
  const slow = await slowPushService();
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    for (const child of messagesFor(['drained'])) quick.runner.deliver('messageNotice', child);
    for (const child of messagesFor(['cut-short'])) slow.runner.deliver('messageNotice', child);
    await until(() => quick.counts.inHand + slow.counts.inHand === 2, 'both sends under way');
    const stopping = quick.runner.stop(5000);
    quick.release();
    expect(await stopping).toBe(0);
    expect(quick.counts.answered).toBe(1);
    expect(await slow.runner.stop(100)).toBe(1);
    expect(slow.counts.answered).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('1 event(s) unhandled'));
  } finally {
    error.mockRestore();
    await quick.close();
    await slow.close();
  }
});

// A busy machine drains slowly: a stop cut while its sends still finish would end some that the
// push service took but whose markers were not yet settled, and the next start sends them again.
it('drains for as long as events keep finishing, past its bound', async () => {
  const service = await slowPushService();
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const keys = ['one', 'two', 'three', 'four'].map((n) => `paced-${n}`);
  const bound = 3000;
  try {
    for (const child of messagesFor(keys)) service.runner.deliver('messageNotice', child);
    await until(() => service.counts.inHand === keys.length, 'every send under way');
    const started = Date.now();
    const stopping = service.runner.stop(bound);
    // One send finishes each half bound: the drain as a whole lasts longer than the bound.
    for (let answered = 1; answered <= keys.length; answered++) {
      await new Promise((resolve) => setTimeout(resolve, bound / 2));
      service.releaseOne();
      await until(() => service.counts.answered === answered, `send ${answered} answered`);
    }
    expect(await stopping).toBe(0);
    expect(Date.now() - started).toBeGreaterThan(bound);
    expect(error).not.toHaveBeenCalled();
  } finally {
    error.mockRestore();
    await service.close();
  }
});

// The chat bench splits each notice's latency by these; a step out of order or missing would
// charge one part with another's time.
it("keeps each attempt's timeline in order, when asked", async () => {
  const reports = retryReports();
  const runner = await startFunctionsRunner({
    projectId: stack.projectId,
    namespace: stack.namespace,
    databaseHost: stack.databaseHost,
    pushSinkHost: `127.0.0.1:${sink.port}`,
    recordTimings: true,
  });
  try {
    sink.pushSink.failNext(1);
    for (const child of messagesFor(['timed'])) runner.deliver('messageNotice', child);
    await runner.idle();
    const timings = runner.timings();
    expect(timings.map((t) => [t.ref, t.attempts])).toEqual([
      ['messages/timed', 1],
      ['messages/timed', 2],
    ]);
    for (const t of timings) {
      const steps = [t.deliveredAt, t.handedAt, t.startedAt, t.endedAt, t.doneAt];
      expect(steps.every(Number.isFinite)).toBe(true);
      expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    }
    expect(bodiesTo('jo-token')).toContain('timed');
    expect(reports).toHaveBeenCalledWith(expect.stringMatching(/messages\/timed failed, retrying/));
  } finally {
    await runner.stop();
  }
});
