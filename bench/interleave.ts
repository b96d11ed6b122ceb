/** Helpers of the benchmarks that compare two ways of doing one job: timing, medians, interleaved rounds. */

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The `q` quantile (0 to 1) of `xs`, by nearest rank (`quantile(xs, 0.5)` is `median(xs)`). */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export async function time(f: () => Promise<void>): Promise<number> {
  const t = process.hrtime.bigint();
  await f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Runs a and b in alternating order for `rounds` rounds; answers their times in ms. */
export async function interleaved(rounds: number, a: () => Promise<void>, b: () => Promise<void>): Promise<{ a: number[]; b: number[] }> {
  const out = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.a.push(await time(a));
      out.b.push(await time(b));
    } else {
      out.b.push(await time(b));
      out.a.push(await time(a));
    }
  }
  return out;
}

/**
 * Runs every case once per round, the order rotated from round to round (with two cases the
 * same as `interleaved`), so that no case always runs first or always after the same one.
 * Answers each case's times in ms, by name.
 */
export async function rotated(rounds: number, cases: Record<string, () => Promise<void> | void>): Promise<Record<string, number[]>> {
  const names = Object.keys(cases);
  const out: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, [] as number[]]));
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < names.length; j++) {
      const name = names[(i + j) % names.length]!;
      const f = cases[name]!;
      const t = process.hrtime.bigint();
      await f();
      out[name]!.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  }
  return out;
}

/** The median of each case, by name. */
export function medians(times: Record<string, number[]>): Record<string, number> {
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
}
