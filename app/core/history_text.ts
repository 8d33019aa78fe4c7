/**
 * Writing one record into the browsing history's JSON text without serializing the records
 * it keeps: the record's entry goes in front and its earlier entry is cut out of the text.
 */

/**
 * The history text with `record` stored under `id` in front, from `text` whose parsed value
 * holds `before` under `id` (undefined when it holds nothing there). Null when the text is not
 * in the form this module writes (JSON without spaces, each goods id once), so that the
 * caller serializes the whole history instead. `own`: the text is one this module wrote,
 * so each id is in it once and only at the top level.
 */
export function put_first(text: string, id: string, before: unknown, record: unknown, own = false): string | null {
  if (text.length < 2 || text[0] !== '{' || text[text.length - 1] !== '}') return null;
  const key = JSON.stringify(id) + ':';
  const entry = key + JSON.stringify(record);
  let inner = text.slice(1, -1);
  if (before !== undefined) {
    const cut = cut_entry(inner, key, key + JSON.stringify(before), own);
    if (cut === null) return null;
    inner = cut;
  }
  return '{' + entry + (inner === '' ? '' : ',' + inner) + '}';
}

/**
 * `inner` without the entry `old` of `key`, or null unless the key is found once, at the
 * object's top level (after its start or a comma), with exactly `old` in its place.
 *
 * A quote after "{" or "," cannot be inside a JSON string (a quote there is escaped), so each
 * such "key" followed by ":" is a member name of some object of the text.
 */
function cut_entry(inner: string, key: string, old: string, own: boolean): string | null {
  const at = inner.indexOf(old);
  if (at < 0 || (at > 0 && inner[at - 1] !== ',')) return null;
  const end = at + old.length;
  if (end < inner.length && inner[end] !== ',') return null;
  if (!own && names_of(inner, key) !== 1) return null;
  return at === 0 ? inner.slice(end + 1) : inner.slice(0, at - 1) + inner.slice(end);
}

/** How many times `key` stands as a member name in `inner` (the text inside the outer braces). */
function names_of(inner: string, key: string): number {
  let n = inner.startsWith(key) ? 1 : 0;
  for (const lead of [',', '{']) {
    for (let i = inner.indexOf(lead + key); i >= 0; i = inner.indexOf(lead + key, i + 1)) n++;
  }
  return n;
}
