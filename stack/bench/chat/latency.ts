import { percentiles, type Percentiles } from '../percentiles';
import { sinkEntries, sleep, WARM_UP, type SinkEntry, type StackPorts } from './loopback';
import { inThreads } from './threads';

export interface LatencyRun {
  roomCount: number;
  perRoom: number;
  warmup: number;
  threads: number;
}

export async function measureLatency(
  ports: StackPorts,
  { threads, ...counts }: LatencyRun,
  /** The stack process's CPU so far, read as the sends start and again once all arrived. */
  stackCpuMs: () => Promise<number>,
): Promise<{
  delivery: Percentiles;
  warmup: Percentiles;
  notice: Percentiles;
  noticeWarmup: Percentiles;
  /** The burst's texts (the warm-up's left out) by send time, and what the sink kept. */
  burstSentAt: Map<string, number>;
  entries: SinkEntry[];
  /** The client threads' CPU per message sent (warm-up and burst), in ms. */
  clientCpuMs: number;
  /** The stack process's CPU (all its threads) per message sent, over the same sends. */
  stackCpuMs: number;
}> {
  let cpuAtStart = 0;
  const {
    delivery,
    warmup,
    sentAt: sent,
    cpuMs,
  } = await inThreads({ ports, tag: 'lat', ...counts, kind: 'sdk' }, threads, async () => {
    cpuAtStart = await stackCpuMs();
  });
  const sentAt = new Map(sent);
  const expected = sentAt.size;
  const deadline = Date.now() + 30_000;
  let entries = await sinkEntries(ports.sink);
  while (entries.filter((e) => sentAt.has(e.body)).length < expected && Date.now() < deadline) {
    await sleep(100);
    entries = await sinkEntries(ports.sink);
  }
  // Once every notice is out: what the sends cost the functions is counted too.
  const stackCpu = (await stackCpuMs()) - cpuAtStart;
  // From each send to its own notice, the warm-up's apart.
  const noticeOf = (warm: boolean) =>
    entries
      .filter((e) => sentAt.has(e.body) && e.body.startsWith(`${WARM_UP}-`) === warm)
      .map((e) => e.at - sentAt.get(e.body)!);
  return {
    delivery: percentiles(delivery),
    warmup: percentiles(warmup),
    notice: percentiles(noticeOf(false)),
    noticeWarmup: percentiles(noticeOf(true)),
    burstSentAt: new Map([...sentAt].filter(([text]) => !text.startsWith(`${WARM_UP}-`))),
    entries,
    clientCpuMs: cpuMs / expected,
    stackCpuMs: stackCpu / expected,
  };
}

/** The same rooms and messages over the bare relay; its warm-up is sent too, and left out alike. */
export async function measureRelay(ports: StackPorts, { threads, ...counts }: LatencyRun) {
  const { delivery, warmup, cpuMs } = await inThreads(
    { ports, tag: 'relay', ...counts, kind: 'relay' },
    threads,
  );
  return { ...percentiles(delivery), clientCpuMs: cpuMs / (delivery.length + warmup.length) };
}
