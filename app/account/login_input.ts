/**
 * The login form's inputs: the enabling rule of the login button, the clear icons, the password
 * visibility toggle and the focus hints.
 */
import { $one, show } from '../core/main.ts';

const DIMMED = '0.3';
const FRAME_FOCUS = 'red';
const FRAME_REST = '#efefef';

/** Byte length of a user name: characters of code 0 to 128 count 1, every other counts 2. */
export function byte_length(text: string): number {
  let n = 0;
  for (const ch of text) n += (ch.codePointAt(0) ?? 0) <= 128 ? 1 : 2;
  return n;
}

/** Whether the fields allow a login: a user name of 6 bytes and a 6-character password, or an 11-character mobile number. */
export function login_allowed(username: string, password: string, mobile: string): boolean {
  return (byte_length(username) >= 6 && password.length >= 6) || mobile.length >= 11;
}

const value = (id: string): string => $one<HTMLInputElement>('#' + id)?.value ?? '';

/** The login button. */
export function login_button(): HTMLButtonElement | null {
  return $one<HTMLButtonElement>('#login_button');
}

/** Enables the button when the fields allow it; otherwise only dims it (an enabled button stays enabled). */
export function apply_rule(): void {
  const btn = login_button();
  if (!btn) return;
  if (login_allowed(value('username'), value('password'), value('mobile'))) {
    btn.disabled = false;
    btn.style.opacity = '1';
  } else {
    btn.style.opacity = DIMMED;
  }
}

export function dim_button(): void {
  const btn = login_button();
  if (btn) btn.style.opacity = DIMMED;
}

/** The element of class `cls` inside the element right after `input`. */
function companion(input: Element, cls: string): HTMLElement | null {
  const next = input.nextElementSibling;
  return next ? $one('.' + cls, next) : null;
}

function watch(input: HTMLInputElement): void {
  const clear = companion(input, 'empty-input');
  const tips = input.parentElement ? $one('.small-tips', input.parentElement) : null;
  let placeholder = '';
  input.addEventListener('input', () => {
    if (clear) show(clear, true);
    apply_rule();
  });
  input.addEventListener('focus', () => {
    placeholder = input.placeholder;
    input.placeholder = '';
    if (tips) show(tips, true);
    input.parentElement?.style.setProperty('border-color', FRAME_FOCUS);
    if (clear && input.value !== '') show(clear, true);
  });
  input.addEventListener('blur', () => {
    input.placeholder = placeholder;
    if (tips) show(tips, false);
    input.parentElement?.style.setProperty('border-color', FRAME_REST);
  });
  clear?.addEventListener('click', () => {
    input.value = '';
    input.focus();
    dim_button();
    show(clear, false);
  });
}

/** Binds the three inputs (`username`, `password`, `mobile`) and the password toggle. */
export function init_login_inputs(): void {
  for (const id of ['username', 'password', 'mobile']) {
    const input = $one<HTMLInputElement>('#' + id);
    if (input) watch(input);
  }
  const password = $one<HTMLInputElement>('#password');
  const toggle = password ? companion(password, 'pwd-show') : null;
  toggle?.addEventListener('click', () => {
    if (!password) return;
    password.type = password.type === 'password' ? 'text' : 'password';
    toggle.classList.toggle('show', password.type === 'text');
  });
}
