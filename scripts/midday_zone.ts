/**
 * A fixed-offset zone (`Etc/GMT±N`, whose sign is the reverse of the offset's) in which `at` falls
 * between 13:00 and 14:00 local time.
 */
export function middayZone(at: Date): string {
  const east = 13 - at.getUTCHours(); // -10 … +13, all of them zones the tz database has
  if (east === 0) return 'Etc/UTC';
  return east > 0 ? `Etc/GMT-${east}` : `Etc/GMT+${-east}`;
}
