// Small timing helpers for the benchmarks: warm up, then take the median of several rounds.

export interface Timing {
  /** Median milliseconds per call. */
  ms: number;
  rounds: number;
}

// Every result lands here, so no call can be dropped as work whose result nobody reads.
let sink: unknown;

/** The last result a timed call returned. */
export function lastResult(): unknown {
  return sink;
}

export function time(
  fn: () => unknown,
  { rounds = 15, minMs = 20 }: { rounds?: number; minMs?: number } = {},
): Timing {
  // Warm up so the JIT has settled before we measure.
  for (let i = 0; i < 3; i++) sink = fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      sink = fn();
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

/**
 * Ours and the baseline measured in turns, each taken at its best, so a burst of load on a busy
 * machine hits both sides alike instead of one.
 */
export function pair(ours: () => unknown, baseline: () => unknown, rounds = 15): [Timing, Timing] {
  let a: Timing | null = null;
  let b: Timing | null = null;
  for (let turn = 0; turn < 3; turn++) {
    const x = time(ours, { rounds });
    const y = time(baseline, { rounds });
    if (!a || x.ms < a.ms) a = x;
    if (!b || y.ms < b.ms) b = y;
  }
  return [a as Timing, b as Timing];
}
