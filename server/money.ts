/**
 * Money is kept in whole cents. Screens show a price as its whole yuan (`_int`) and its two
 * digits of cents (`_float`): 12345 cents is "123" and "45". Views split prices with the
 * partial views/partials/price.eta, records with `priceParts`; both follow this rule. Amounts
 * that come back as yuan texts (a client's order total, a provider's paid amount) are read
 * with `centsOfYuan`.
 */
export interface PriceParts {
  int: string;
  float: string;
}

export function priceParts(cents: number): PriceParts {
  const c = Math.max(0, Math.round(cents));
  return { int: String(Math.floor(c / 100)), float: String(c % 100).padStart(2, '0') };
}

/** A price as the client shows it after "¥": whole yuan, ".", two digits of cents ("123.45"). */
export function yuanText(cents: number): string {
  const p = priceParts(cents);
  return `${p.int}.${p.float}`;
}

/** An amount as a number of yuan (12.5 for 1250 cents), for answers the client compares with 0. */
export function yuanNumber(cents: number): number {
  return Math.max(0, Math.round(cents)) / 100;
}

const YUAN_FORM = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Whole cents of a yuan text ("188.50", "997", "99.7"); null for anything that is not a plain amount. */
export function centsOfYuan(text: string | undefined): number | null {
  const m = YUAN_FORM.exec((text ?? '').trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The short form of an amount in attributes: whole yuan without cents ("1000"), else "99.70". */
export function shortYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : yuanText(cents);
}
