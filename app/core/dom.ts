/** Small DOM helpers shared by every screen. */

export function $all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

export function $one<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector);
}

/** Binds a tap on every element matching `selector` now present. */
export function on_tap(selector: string, handler: (el: HTMLElement, ev: Event) => void, root: ParentNode = document): void {
  for (const el of $all(selector, root)) el.addEventListener('click', (ev) => handler(el, ev));
}

/** A tap on any element of `role` inside `root`, now or later. */
export function delegate(root: Element | Document, role: string, handler: (el: HTMLElement, ev: Event) => void): void {
  root.addEventListener('click', (ev) => {
    const el = (ev.target as Element | null)?.closest?.(role) as HTMLElement | null;
    if (el && (root as Node).contains(el)) handler(el, ev);
  });
}

/** Elements that Tab reaches (when they are shown). */
export const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function data(el: Element, name: string): string {
  return el.getAttribute('data-' + name) ?? '';
}

export function toggle_on(el: Element, on: boolean, cls = 'on'): void {
  el.classList.toggle(cls, on);
}

export function show(el: Element, visible: boolean): void {
  el.classList.toggle('uhide', !visible);
}

/**
 * Shows `text` as the page body, as text. While the body is still the page shell, the shell's
 * own back control stays above the text, so the window can still be left.
 */
export function set_body_text(text: string): void {
  const back = document.body.querySelector(':scope > .shell-back');
  document.body.textContent = text;
  if (back) document.body.prepend(back);
}

/** Replaces the body's content with server markup. Scripts inside it never run. */
export function set_body_markup(markup: string): void {
  document.body.innerHTML = markup;
  for (const s of $all('script', document.body)) s.remove();
}

/**
 * Server markup parsed into an inert template, without its scripts: nothing in it loads,
 * runs or lays out until it is inserted with `set_body_content`.
 */
export function prepare_markup(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const s of $all('script', template.content)) s.remove();
  return template.content;
}

/** Replaces the body's content with prepared markup. */
export function set_body_content(content: DocumentFragment): void {
  document.body.replaceChildren(content);
}
