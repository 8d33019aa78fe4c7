/**
 * Service order numbers and service codes. A service order's number is 13 digits: the day it
 * was placed (yymmdd) and 7 random digits, so the number in a service-code picture address
 * cannot be guessed from another one. Its code is random digits, unique among orders (a unique
 * key); the service code the shopper shows at the shop is S-<order number>-<code>, and the
 * installer's scan sends the code (the digits after the second "-").
 */
import { randomInt } from 'node:crypto';

/** The form the scanner recognises: "S-", 13 digits, "-", one or more digits. */
export const SERVICE_CODE_FORM = /^S-(\d{13})-(\d{1,20})$/;
export const ORDER_SN_FORM = /^\d{13}$/;
const CODE_FORM = /^\d{1,20}$/;

export function serviceCode(order: { order_sn: string; code: string }): string {
  return `S-${order.order_sn}-${order.code}`;
}

/** The code of a scanned value: the code itself or a whole service code; null for anything else. */
export function codeOfScan(value: string): string | null {
  const v = value.trim();
  if (CODE_FORM.test(v)) return v;
  const m = SERVICE_CODE_FORM.exec(v);
  return m ? m[2] : null;
}

export function newOrderSn(now: number): string {
  const d = new Date(now);
  const day = `${String(d.getUTCFullYear() % 100).padStart(2, '0')}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  return day + String(randomInt(0, 10_000_000)).padStart(7, '0');
}

/** Ten random digits, the first not 0. */
export function newServiceCode(): string {
  return String(randomInt(1_000_000_000, 10_000_000_000));
}
