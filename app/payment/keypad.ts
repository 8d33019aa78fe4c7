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

const typing = new WeakSet<Element>();

/**
 * Lets the keyboard type on the keypad of `panel`: a digit key presses the keypad key showing
 * that digit and Backspace presses the delete key, each with the click the keys' taps listen
 * for, so typed and tapped digits go the same way. Bound once per panel.
 */
export function type_on_keypad(panel: Element | null, keys = { digit: '.keyboard .num-key', del: '.keyboard .del-key' }): void {
  if (!panel || typing.has(panel)) return;
  typing.add(panel);
  panel.addEventListener('keydown', (ev) => {
    const e = ev as KeyboardEvent;
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const key = /^[0-9]$/.test(e.key)
      ? Array.from(panel.querySelectorAll<HTMLElement>(keys.digit)).find((k) => (k.textContent ?? '').trim() === e.key)
      : e.key === 'Backspace' ? panel.querySelector<HTMLElement>(keys.del) : null;
    if (!key) return;
    e.preventDefault();
    key.click();
  });
}
