/**
 * Amounts the client sends back as yuan texts ("188.50", "997", "99.7"): read into whole
 * cents, or null for anything that is not a plain amount. And the short form the recharge
 * offers carry in their attributes (whole yuan without cents: "1000"; else "99.70").
 */
import { yuanText } from '../money.ts';

const YUAN_FORM = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

export function centsOf(text: string): number | null {
  const m = YUAN_FORM.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function shortYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : yuanText(cents);
}
