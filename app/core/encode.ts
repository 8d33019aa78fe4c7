/**
 * Form encoding in the bracket convention, the same for a POST body and a GET query:
 * records give `name[inner]`, lists of plain values `name[]`, lists of records
 * `name[<position>][inner]`; null and missing values are sent empty.
 */
function enc(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function plain(v: unknown): boolean {
  return v === null || v === undefined || typeof v !== 'object';
}

function pairs(name: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((entry, i) => {
      if (plain(entry)) pairs(name + '[]', entry, out);
      else pairs(name + '[' + i + ']', entry, out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) pairs(name + '[' + k + ']', v, out);
  } else {
    out.push(enc(name) + '=' + (value === null || value === undefined ? '' : enc(String(value))));
  }
}

export function encode_form(data: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(data)) pairs(k, v, out);
  return out.join('&');
}
