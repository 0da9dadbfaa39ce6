/**
 * Chat figures against the local stack through the real SDK: message latency from one side of
 * a room to the other beside a raw WebSocket relay and echo, message-to-notice latency through
 * the functions runner, and a load run that checks every message and notice. Each target is
 * printed beside its figure with the machine's load. The closed-loop burst runs each room's
 * sender as fast as the rules' bounds allow one user (a message every 250 ms). Loopback only; the stack runs in a child
 * process of its own (chat/stack-child.ts), stopped at the end.
 *
 *   npm run bench:chat [-- --load-seconds 60 --rooms 100]
 */
import os from 'node:os';
import { measureEcho } from './chat/baselines';
import { startBenchStack } from './chat/bench-stack';
import { measureLatency, measureRelay } from './chat/latency';
import { runLoad } from './chat/load';
import { HOST } from './chat/loopback';
import { splitNotices } from './chat/notice-split';
import { databaseUsage, usageRow } from './database-usage';
import type { Percentiles } from './percentiles';
import { writeBounds } from '../../src/core/writeBounds';

function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(2)} ms`);
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');
const row = (p: Percentiles, target = '') => ({
  samples: p.count,
  p50: ms(p.p50),
  p99: ms(p.p99),
  target,
});

interface Target {
  name: string;
  figure: string;
  target: string;
  met: boolean;
}

function printTargets(targets: Target[]): void {
  console.log(`\nTargets (load average 1 / 5 / 15 min: ${load()}, ${os.cpus().length} cores)`);
  console.table(
    Object.fromEntries(
      targets.map((t) => [
        t.name,
        { figure: t.figure, target: t.target, result: t.met ? 'met' : 'NOT MET' },
      ]),
    ),
  );
}

async function main(): Promise<void> {
  const rooms = flag('rooms', 100);
  const perRoom = flag('per-room', 20);
  const warmup = flag('warmup', 5);
  const loadSeconds = flag('load-seconds', 60);
  const intervalMs = flag('interval-ms', 500);
  // The clients' own event processing must not be what is measured: spread them out.
  const threads = Math.max(1, flag('client-threads', Math.min(8, os.cpus().length)));
  console.log(`load average at start: ${load()}`);
  const stack = await startBenchStack();
  try {
    console.log(
      `functions warm-up (instances loaded, database and messaging paths open): ${ms(stack.functionsWarmUpMs)}`,
    );
    const run = { roomCount: rooms, perRoom, warmup, threads };
    const databaseHost = `${HOST}:${stack.ports.database}`;
    const usageBefore = await databaseUsage(databaseHost);
    const latency = await measureLatency(stack.ports, run, () => stack.cpuMs());
    const usageAfter = await databaseUsage(databaseHost);
    const split = await splitNotices(
      stack.ports,
      latency.burstSentAt,
      latency.entries,
      await stack.timings(),
    );
    const relay = await measureRelay(stack.ports, run);
    const echo = await measureEcho(stack.ports.echo, latency.delivery.count);
    console.log(
      `\nChat latency: ${rooms} rooms at once, two SDK clients each, over ${threads} client threads, loopback;` +
        ` each room's first ${warmup} messages (cold server, clients and functions) apart; load ${load()}`,
    );
    console.table({
      [`first ${warmup} of each room, cold`]: row(latency.warmup),
      'send on A -> child_added on B': row(latency.delivery, 'p99 < 20 ms, <= 3x relay'),
      'raw WebSocket relay, same traffic': row(relay, 'baseline'),
      'raw WebSocket echo, one pair': row(echo),
      [`send -> its notice, first ${warmup} of each room`]: row(latency.noticeWarmup),
      'send -> its notice, the burst': row(latency.notice, 'p99 < 250 ms'),
    });
    console.log(
      `\nWhere the burst's notices spent their time (send -> push = the first four rows; ` +
        `${split.retried} event(s) retried)`,
    );
    console.table({
      'database: send -> event on disk, handed to the runner': row(split.database),
      'runner: waiting for room in an instance': row(split.runnerQueue),
      'hand-over to the instance thread': row(split.toInstance),
      'function: profiles, claim, push request': row(split.workToPush),
      'function after the push: settling the marker': row(split.afterPush),
    });
    // The closed loop now runs at the rules' bound, not at the chat's speed: its rate is the
    // bound's, one message per user every 250 ms and a little more.
    const burstTimes = [...latency.burstSentAt.values()].sort((x, y) => x - y);
    const burstSeconds = (burstTimes[burstTimes.length - 1] - burstTimes[0]) / 1000;
    console.log(
      `\nBurst at the bounds: ${burstTimes.length} messages, each room's sender sending as soon as its last` +
        ` arrived and the rules' ${writeBounds.messageMs} ms since its last answered send passed: ` +
        `${(burstTimes.length / burstSeconds).toFixed(0)} messages/s over ${rooms} senders,` +
        ` about ${((burstSeconds * 1000) / (burstTimes.length / rooms - 1)).toFixed(0)} ms between one sender's messages; load ${load()}`,
    );
    const relayRatio = latency.delivery.p99 / relay.p99;
    console.log(
      `ratio to the relay with the same traffic: p99 ${relayRatio.toFixed(1)}x, p50 ${(latency.delivery.p50 / relay.p50).toFixed(1)}x`,
    );
    // Each client thread serves its share of the rooms in turn, one message in flight per room:
    // a round cannot be shorter than its rooms' client work, whatever the server does.
    const clientFloor = (cpuMs: number) => Math.ceil(rooms / threads) * cpuMs;
    console.log(
      `client threads' CPU per message (what the phones spend): SDK ${latency.clientCpuMs.toFixed(3)} ms, relay ${relay.clientCpuMs.toFixed(3)} ms;` +
        ` a round's floor in the client threads (rooms per thread x that): SDK ${ms(clientFloor(latency.clientCpuMs))}, relay ${ms(clientFloor(relay.clientCpuMs))}`,
    );
    // Every thread of the run shares this machine's cores: a round of all rooms needs at least
    // their CPU over the cores, however well it is spread.
    const perMessage = latency.clientCpuMs + latency.stackCpuMs;
    console.log(
      `CPU per message, every thread: clients ${latency.clientCpuMs.toFixed(3)} ms + stack process ${latency.stackCpuMs.toFixed(3)} ms` +
        ` (database, functions, sink) = ${perMessage.toFixed(3)} ms; a round's floor on ${os.cpus().length} cores` +
        ` (rooms x that / cores): ${ms((rooms * perMessage) / os.cpus().length)}`,
    );
    console.log(
      `ratio to the one-pair echo: p99 ${(latency.delivery.p99 / echo.p99).toFixed(1)}x, p50 ${(latency.delivery.p50 / echo.p50).toFixed(1)}x`,
    );
    const steadyBefore = await databaseUsage(databaseHost);
    const steady = await runLoad(stack.ports, {
      seconds: loadSeconds,
      roomCount: rooms,
      intervalMs,
    });
    const steadyAfter = await databaseUsage(databaseHost);
    console.log(
      `\nLoad run: ${steady.clients} clients in ${steady.rooms} rooms, one message each every ${intervalMs} ms for ${steady.seconds} s; load ${load()}`,
    );
    const { delivery, notice, ...counts } = steady;
    console.table({ load: counts });
    // The database thread's own cost per message sent, rooms' set-up included: what the burst
    // queues behind, and little moved by other load on the machine.
    console.log('\nDatabase thread per message sent (its CPU time, its event loop busy time)');
    console.table({
      'latency runs: rooms opened, warm-up, burst': usageRow(
        usageBefore,
        usageAfter,
        rooms * (perRoom + warmup),
      ),
      'load run': usageRow(steadyBefore, steadyAfter, steady.sent),
    });
    console.table({
      'send -> child_added at the other side': row(delivery, 'p99 < 20 ms'),
      'send -> its notice': row(notice, 'p99 < 50 ms'),
    });
    const correct =
      steady.lost + steady.duplicated + steady.outOfOrder === 0 &&
      steady.noticesMissing + steady.noticesDuplicated === 0;
    printTargets([
      {
        name: 'chat p99, 100 rooms',
        figure: ms(latency.delivery.p99),
        target: '< 20 ms',
        met: latency.delivery.p99 < 20,
      },
      {
        name: 'chat p99 against the relay',
        figure: `${relayRatio.toFixed(1)}x`,
        target: '<= 3x',
        met: relayRatio <= 3,
      },
      {
        name: 'message -> notice p99, burst',
        figure: ms(latency.notice.p99),
        target: '< 250 ms',
        met: latency.notice.p99 < 250,
      },
      {
        name: 'chat p99, load run',
        figure: ms(delivery.p99),
        target: '< 20 ms',
        met: delivery.p99 < 20,
      },
      {
        name: 'message -> notice p99, steady',
        figure: ms(notice.p99),
        target: '< 50 ms',
        met: notice.p99 < 50,
      },
      {
        name: 'every message once, in order, one notice',
        figure: correct ? 'all' : 'not all',
        target: 'all',
        met: correct,
      },
    ]);
  } finally {
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
