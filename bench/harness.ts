// Each check measures our code against a baseline run in the same process, so
// the ratio does not depend on how fast the machine is.

export interface Check {
  name: string;
  limit: number;
  /** Returns [ours, baseline] in the same unit. */
  measure(): Promise<[number, number]> | [number, number];
}

export function timeIt(fn: () => void, rounds = 5): number {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    fn();
    best = Math.min(best, Number(process.hrtime.bigint() - t));
  }
  return best;
}

/**
 * Best times of `a` and `b`, run in turns after a warm-up, so a pause of the
 * collector or of the machine falls on both alike.
 */
export function timePair(a: () => void, b: () => void, rounds = 30): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  let bestA = Infinity;
  let bestB = Infinity;
  for (let i = 0; i < rounds; i++) {
    bestA = Math.min(bestA, timeIt(a, 1));
    bestB = Math.min(bestB, timeIt(b, 1));
  }
  return [bestA, bestB];
}

export async function runChecks(checks: Check[]): Promise<number> {
  let over = 0;
  for (const c of checks) {
    // A busy machine only ever makes a run slower, so a ratio over the limit is
    // measured again (up to three times in all) and the best one counts.
    let ratio = Infinity;
    for (let attempt = 0; attempt < 3 && ratio > c.limit; attempt++) {
      const [ours, base] = await c.measure();
      ratio = Math.min(ratio, ours / Math.max(base, 1));
    }
    if (ratio > c.limit) over++;
    console.log(`${c.name} ratio=${ratio.toFixed(3)} limit=${c.limit}`);
  }
  return over;
}
