/** `HttpRange`: the start and total of a "content-range" header value ("bytes 100-199/200"). */
const START = /bytes\s+(\d+)-/;
const TOTAL = /bytes\s+\d+-\d*\/(\d+)/;
/** The form of a 416 answer: "bytes *\/200". */
const UNSATISFIED_TOTAL = /^bytes\s+\*\/(\d+)$/;

function group(pattern: RegExp, value: string | null | undefined): number | null {
  const m = pattern.exec(value ?? '');
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

export const HttpRange = {
  startOf: (value: string | null | undefined): number | null => group(START, value),
  totalOf: (value: string | null | undefined): number | null => group(TOTAL, value),
  /** The total length named by a range that could not be satisfied. */
  unsatisfiedTotalOf: (value: string | null | undefined): number | null => group(UNSATISFIED_TOTAL, (value ?? '').trim()),
};
