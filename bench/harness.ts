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

export async function runChecks(checks: Check[]): Promise<number> {
  let over = 0;
  for (const c of checks) {
    const [ours, base] = await c.measure();
    const ratio = ours / Math.max(base, 1);
    if (ratio > c.limit) over++;
    console.log(`${c.name} ratio=${ratio.toFixed(3)} limit=${c.limit}`);
  }
  return over;
}
