/**
 * Request data in the bracket convention: `name[]=a&name[]=b`, `name[12]=3`,
 * `list[0][key]=v`.
 *
 * Every bracketed member becomes a record keyed by its bracket text, so `goods_number[12]=3`
 * stays `{ "12": "3" }` (a record id, not a list position) and `sel_cartgoods[]=1&...[]=2`
 * becomes `{ "0": "1", "1": "2" }`; `listOf` turns such a record back into a list in order.
 * Records have no prototype, so no member name can reach Object.prototype.
 */
import qs from 'qs';
import { ERR, EnvelopeError, MSG } from '../errors.ts';

export type FormValue = string | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

export const FORM_LIMITS = {
  /** Most pairs in one request. */
  parameters: 1000,
  /** Most bracket levels below a top-level name. */
  depth: 5,
} as const;

export const QS_OPTIONS: qs.IParseOptions = {
  // No list positions: indexes stay record keys (see above).
  arrayLimit: 0,
  depth: FORM_LIMITS.depth,
  strictDepth: true,
  parameterLimit: FORM_LIMITS.parameters,
  duplicates: 'last',
  plainObjects: true,
  allowPrototypes: false,
  ignoreQueryPrefix: true,
};

/** Parses a form body or query text; throws BAD_REQUEST_DATA when it is over the limits. */
export function parseForm(text: string): FormRecord {
  if (text === '') return Object.create(null) as FormRecord;
  if (countPairs(text) > FORM_LIMITS.parameters) {
    throw new EnvelopeError(ERR.BAD_REQUEST_DATA, MSG.BAD_REQUEST_DATA);
  }
  try {
    return parsePlain(text) ?? (qs.parse(text, QS_OPTIONS) as unknown as FormRecord);
  } catch {
    throw new EnvelopeError(ERR.BAD_REQUEST_DATA, MSG.BAD_REQUEST_DATA);
  }
}

const PLAIN_NAME = /^[A-Za-z0-9_]+$/;

/**
 * A form of plain names only (no brackets, nothing to decode in a name), as most requests
 * are, read the way qs reads it with the options above, without its general parser; null for
 * any other form, which qs then reads.
 */
function parsePlain(text: string): FormRecord | null {
  const form = Object.create(null) as FormRecord;
  for (const pair of (text.startsWith('?') ? text.slice(1) : text).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    if (name === '') continue;
    if (!PLAIN_NAME.test(name) || name === '__proto__') return null;
    const raw = eq === -1 ? '' : pair.slice(eq + 1).replace(/\+/g, ' ');
    try {
      form[name] = raw.includes('%') ? decodeURIComponent(raw) : raw;
    } catch {
      return null;
    }
  }
  return form;
}

function countPairs(text: string): number {
  let n = 1;
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) n++;
  return n;
}

/** The members of a bracket record (or the single text) as a list, in key order. */
export function listOf(value: FormValue | undefined): FormValue[] {
  if (value === undefined) return [];
  if (typeof value === 'string') return [value];
  return Object.values(value);
}

/** A text member, or "" when it is missing or a record. */
export function text(form: FormRecord, name: string): string {
  const v = form[name];
  return typeof v === 'string' ? v : '';
}

/** A text member that must be present and not empty. */
export function requireText(form: FormRecord, name: string): string {
  const v = text(form, name).trim();
  if (v === '') throw new EnvelopeError(ERR.MISSING_FIELD, MSG.MISSING_FIELD);
  return v;
}

const ID_FORM = /^[1-9]\d{0,9}$/;

/** A record id member (digits, not 0); null when it is missing or of any other form. */
export function idOf(form: FormRecord, name: string): number | null {
  const v = text(form, name).trim();
  return ID_FORM.test(v) ? Number(v) : null;
}
