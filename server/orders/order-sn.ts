/** Order numbers: 18 digits, the local time to the second (yyyyMMddHHmmss) and 4 random digits. */
import { randomInt } from 'node:crypto';

const two = (n: number) => String(n).padStart(2, '0');

export function orderSn(now: number, random: number = randomInt(10_000)): string {
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
  return stamp + String(random).padStart(4, '0');
}
