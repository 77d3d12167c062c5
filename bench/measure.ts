// Small timing helpers for the benchmarks: warm up, then take the median of several rounds.

export interface Timing {
  /** Median milliseconds per call. */
  ms: number;
  rounds: number;
}

export function time(
  fn: () => unknown,
  { rounds = 15, minMs = 20 }: { rounds?: number; minMs?: number } = {},
): Timing {
  // Warm up so the JIT has settled before we measure.
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      fn();
      calls++;
      elapsed = performance.now() - start;
    } while (elapsed < minMs);
    samples.push(elapsed / calls);
  }
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(samples.length / 2)], rounds };
}

/** Prints ours against the baseline as a ratio; > 1 means ours is slower. */
export function report(label: string, ours: Timing, baseline: Timing, baselineLabel: string): void {
  const ratio = ours.ms / baseline.ms;
  console.log(
    `${label}: ${ours.ms.toFixed(3)} ms vs ${baselineLabel} ${baseline.ms.toFixed(3)} ms -> ratio ${ratio.toFixed(2)}x`,
  );
}
