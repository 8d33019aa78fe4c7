/**
 * Reading the service screens' fields: ids that may be empty or 0 (no filter), page numbers
 * and option numbers. A value of any other form is refused with a message, never guessed.
 */
import { ERR, EnvelopeError } from '../errors.ts';
import { text, type FormRecord } from '../http/form.ts';

export const PARAM_MSG = { BAD_FIELD: '请求参数有误' } as const;

const ID = /^\d{1,10}$/;

export const badField = () => new EnvelopeError(ERR.REFUSED, PARAM_MSG.BAD_FIELD);

/** An id, or null when the field is missing, empty or 0; refused when it is not digits. */
export function optionalId(params: FormRecord, name: string): number | null {
  const v = text(params, name).trim();
  if (v === '' || v === '0') return null;
  if (!ID.test(v)) throw badField();
  return Number(v) || null;
}

/** A page number from 1 up (1 when missing). */
export function pageOf(params: FormRecord, max = 10_000): number {
  const v = text(params, 'page').trim();
  if (v === '') return 1;
  if (!/^\d{1,5}$/.test(v) || Number(v) < 1 || Number(v) > max) throw badField();
  return Number(v);
}

/** One of `allowed` (the first when missing). */
export function choiceOf<T extends string>(params: FormRecord, name: string, allowed: readonly T[]): T {
  const v = text(params, name).trim();
  if (v === '') return allowed[0];
  if (!(allowed as readonly string[]).includes(v)) throw badField();
  return v as T;
}
