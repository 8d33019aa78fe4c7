/** Ordering of record fields for the sorted lists of the core (messages, browsing history). */

/** Orders two field values: numbers (and texts of numbers) by value, other texts by text; absent first. */
export function compare_values(x: unknown, y: unknown): number {
  const absent = (v: unknown) => v === undefined || v === null || v === '';
  if (absent(x) || absent(y)) return absent(x) === absent(y) ? 0 : absent(x) ? -1 : 1;
  const nx = Number(x);
  const ny = Number(y);
  if (Number.isFinite(nx) && Number.isFinite(ny)) return nx === ny ? 0 : nx < ny ? -1 : 1;
  const sx = String(x);
  const sy = String(y);
  return sx === sy ? 0 : sx < sy ? -1 : 1;
}
