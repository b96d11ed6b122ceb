/**
 * Completing a text that holds the placeholder "_": the first "_" is replaced by the value, every
 * further "_" stays. The value is inserted whole and literally ("$&" or an "_" in it stay as they are).
 */
export function fillPlaceholder(text: string, value: string | number): string {
  const i = text.indexOf('_');
  if (i === -1) return text;
  return text.slice(0, i) + String(value) + text.slice(i + 1);
}
