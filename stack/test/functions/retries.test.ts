import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MAX_IN_FLIGHT, startFunctionsRunner } from '../../src/functions/runner';
import { startServices, type RunningServices } from '../../src/services/server';
import { PUSH_SINK_VARIABLE, startStack, type RunningStack } from '../../src/start-stack';
import { until } from '../../../src/test-support/eventually';
import { newMessageEvents } from './new-messages';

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

beforeAll(async () => {
  sink = await startServices({ port: 0 });
  stack = await startStack({
    ports: 'free',
    dataDir: mkdtempSync(path.join(tmpdir(), 'tavelo-retries-')),
    reset: true,
    env: { ...process.env, [PUSH_SINK_VARIABLE]: `127.0.0.1:${sink.port}` },
  });
  await put('users/ida', { first_name: 'Ida' });
  await put('users/jo', { first_name: 'Jo', messagingToken: 'jo-token' });
});
afterAll(async () => {
  await stack.stop();
  await sink.stop();
});

it('sends the notice once when the push service fails once and then recovers', async () => {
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
});

it('never has more events in hand than its cap, however slow the push service', async () => {
  let inHand = 0;
  let most = 0;
  let answered = 0;
  // Holds every real send a while, counting how many are open at once.
  const slow = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const dryRun = (JSON.parse(Buffer.concat(chunks).toString()) as { validate_only?: boolean })
        .validate_only;
      const answer = () =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"name":"m"}');
      if (dryRun) return answer();
      inHand += 1;
      most = Math.max(most, inHand);
      setTimeout(() => {
        inHand -= 1;
        answered += 1;
        answer();
      }, 100);
    });
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  const runner = await startFunctionsRunner({
    projectId: stack.projectId,
    namespace: stack.namespace,
    databaseHost: stack.databaseHost,
    pushSinkHost: `127.0.0.1:${(slow.address() as AddressInfo).port}`,
  });
  try {
    const keys = Array.from({ length: MAX_IN_FLIGHT * 3 }, (_, i) => `slow${i}`);
    const events = newMessageEvents(
      stack.namespace,
      Object.fromEntries(
        keys.map((key) => [
          key,
          { roomId: 'ida_jo', message: key, senderId: 'ida', receiverId: 'jo' },
        ]),
      ),
    );
    for (const event of events) runner.deliver('messageNotice', event);
    await runner.idle();
    expect(answered).toBe(keys.length);
    expect(most).toBeLessThanOrEqual(MAX_IN_FLIGHT);
    // Several at once, or the cap was never put to the test.
    expect(most).toBeGreaterThan(MAX_IN_FLIGHT / 2);
  } finally {
    await runner.stop();
    await new Promise((resolve) => slow.close(resolve));
  }
});
