/** How an account's name and number are shown to someone who only typed one of them. */

/** The first character, four asterisks, the last character. */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length === 0) return '';
  return `${chars[0]}****${chars[chars.length - 1]}`;
}

/** The 4th to 7th characters replaced by four asterisks. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}
