/**
 * Completing a text that holds the placeholder "_": the first "_" is replaced by the value, every
 * further "_" stays. The value is inserted whole and literally ("$&" or an "_" in it stay as they are).
 */
export function fillPlaceholder(text: string, value: string | number): string {
  const i = text.indexOf('_');
  if (i === -1) return text;
  return text.slice(0, i) + String(value) + text.slice(i + 1);
}

/**
 * A count joined with the text that follows it ("minutesAgo", "hoursAgo"): "37" and " minutes ago"
 * give "37 minutes ago". A text whose first word is the preposition "vor" (German puts it before
 * the count) takes the count after that word: "37" and " vor Minuten" give "vor 37 Minuten".
 */
export function countBefore(count: number, text: string): string {
  const m = /^(\s*)(vor)\s+(.+)$/.exec(text);
  if (!m) return `${count}${text}`;
  return `${m[2]} ${count} ${m[3]}`;
}
