/**
 * The resident identity number of the mainland: 17 digits (region, birth date, sequence)
 * and a check character (a digit or X), computed from the 17 digits with the weights of the
 * national standard.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function validIdentityNumber(card: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(card)) return false;
  const year = Number(card.slice(6, 10));
  const month = Number(card.slice(10, 12));
  const day = Number(card.slice(12, 14));
  const born = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day || born.getTime() > Date.now()) return false;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(card[i]), 0);
  return CHECK[sum % 11] === card[17].toUpperCase();
}
