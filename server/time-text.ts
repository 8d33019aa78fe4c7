/** Times as the screens show them (UTC, as the rest of the shop's views). */

/** "2026-12-24 09:30" of a time in milliseconds. */
export function minuteText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** "2026-12-24". */
export function dayText(ms: number): string {
  return minuteText(ms).slice(0, 10);
}
