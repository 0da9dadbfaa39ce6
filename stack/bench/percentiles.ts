export interface Percentiles {
  count: number;
  p50: number;
  p99: number;
}

/** The median and the 99th percentile of latency samples (NaN for none). */
export function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((x, y) => x - y);
  const at = (p: number) =>
    sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { count: sorted.length, p50: at(0.5), p99: at(0.99) };
}
