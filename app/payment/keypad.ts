/** The state of the six-digit payment-password keypad. */
export const PASSWORD_LENGTH = 6;

export interface Keypad {
  digits: string;
}

export function new_keypad(): Keypad {
  return { digits: '' };
}

/** A digit key: appended while fewer than six are typed; further digits are ignored. */
export function press_digit(k: Keypad, digit: string): void {
  if (!/^[0-9]$/.test(digit) || k.digits.length >= PASSWORD_LENGTH) return;
  k.digits += digit;
}

/** The delete key: removes the last digit, if any. */
export function press_delete(k: Keypad): void {
  k.digits = k.digits.slice(0, -1);
}
