/**
 * A count joined with the text that follows it ("minutesAgo", "hoursAgo"): "37" and " minutes ago"
 * give "37 minutes ago". A text whose first word is the preposition "vor" (German puts it before
 * the count) takes the count after that word: "37" and " vor Minuten" give "vor 37 Minuten".
 */
export function countBefore(count: number, text: string): string {
  const m = /^\s*vor\s+(.+)$/.exec(text);
  return m ? `vor ${count} ${m[1]}` : `${count}${text}`;
}
