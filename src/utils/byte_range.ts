/**
 * One "bytes=a-b" range of an HTTP Range header (also "a-" and the suffix form "-n") against a
 * resource of `length` bytes: the inclusive span to send, none when the request names no range,
 * or 'invalid' when the range cannot be served (answered with 416).
 * Only single ranges are understood; anything else is 'invalid'.
 */
export function parseByteRange(header: string | undefined, length: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  }
  if (start >= length || start > end) return 'invalid';
  return { start, end };
}
