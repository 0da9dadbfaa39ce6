import { performance } from 'node:perf_hooks';

/** What every part of the chat bench shares: the loopback host and one clock. */
export const HOST = '127.0.0.1';
/** Milliseconds on a clock that every thread and process of the bench reads alike. */
export const now = () => performance.timeOrigin + performance.now();
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The first word of a latency run's warm-up messages. */
export const WARM_UP = 'warm';

/** The ports of the bench's stack process. */
export interface StackPorts {
  database: number;
  sink: number;
  echo: number;
}

/** What the bench's push sink kept of one notice. */
export interface SinkEntry {
  token: string;
  body: string;
  at: number;
}

export async function sinkEntries(port: number): Promise<SinkEntry[]> {
  return (await (await fetch(`http://${HOST}:${port}/entries`)).json()) as SinkEntry[];
}
