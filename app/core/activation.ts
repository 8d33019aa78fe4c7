/**
 * Keyboard activation of the elements that act as controls without being native ones: every
 * element with `role="button"`, `"switch"`, `"checkbox"` or `"radio"` (of a static body or of
 * markup inserted later) gets a tab stop, and the keys its role answers to send it the click
 * that its tap handlers listen for: Space (on key up, as a native control does) for all of
 * them, Enter (on key down) for buttons and switches. Their state (`aria-checked`) is kept by
 * the tap handlers, as for a tap. An element with `aria-disabled="true"` gets no tab stop and
 * is not activated.
 */
/** The roles activated here, and whether Enter activates them as well as Space. */
const ENTER_TOO: Record<string, boolean> = { button: true, switch: true, checkbox: false, radio: false };
const ROLE = Object.keys(ENTER_TOO).map((r) => `[role="${r}"]`).join(', ');
/** Elements the browser already focuses and activates by itself. */
const NATIVE = 'button, a[href], input, select, textarea, summary';

const disabled = (el: Element): boolean => el.getAttribute('aria-disabled') === 'true';
const acts = (el: Element): boolean => el.matches(ROLE) && !el.matches(NATIVE) && !disabled(el);

/** Tab stops given here, so that they can be taken back when their element becomes disabled. */
const given = new WeakSet<Element>();

/** Gives `el` a tab stop when it acts as a control and has none, or takes back one given here once it is disabled. */
export function give_tab_stop(el: Element): void {
  if (acts(el)) {
    if (!el.hasAttribute('tabindex')) {
      el.setAttribute('tabindex', '0');
      given.add(el);
    }
  } else if (given.has(el) && disabled(el)) {
    el.removeAttribute('tabindex');
    given.delete(el);
  }
}

/** Gives a tab stop to every element of `root` (itself included) that acts as a control. */
export function give_tab_stops(root: ParentNode): void {
  if (root instanceof Element) give_tab_stop(root);
  for (const el of Array.from(root.querySelectorAll(ROLE))) give_tab_stop(el);
}

/** The element a key press on `target` activates, if it is one that acts as a control. */
function activated(target: EventTarget | null): HTMLElement | null {
  return target instanceof HTMLElement && acts(target) ? target : null;
}

const enter_activates = (el: Element): boolean => ENTER_TOO[el.getAttribute('role') ?? ''] === true;

const plain = (ev: KeyboardEvent): boolean => !ev.altKey && !ev.ctrlKey && !ev.metaKey && !ev.isComposing;

/** The element a Space went down on, which its key up then activates. */
let pressed_space: HTMLElement | null = null;

function on_key_down(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || !plain(ev)) return;
  const el = activated(ev.target);
  if (!el) return;
  if (ev.key === 'Enter') {
    if (!enter_activates(el)) return;
    ev.preventDefault();
    if (!ev.repeat) el.click();
  } else if (ev.key === ' ') {
    // Space activates when it is let go; held down, it only keeps the page from scrolling.
    ev.preventDefault();
    pressed_space = el;
  }
}

function on_key_up(ev: KeyboardEvent): void {
  if (ev.key !== ' ') return;
  const el = activated(ev.target);
  const was = pressed_space;
  pressed_space = null;
  if (el && el === was && plain(ev)) {
    ev.preventDefault();
    el.click();
  }
}

const started = new WeakSet<Document>();

/**
 * Starts the activation in `doc`: the tab stops of what is there now and of everything added
 * or changed later, and the keys. Starting it again in the same document does nothing.
 */
export function start_keyboard_activation(doc: Document = document): void {
  if (started.has(doc)) return;
  started.add(doc);
  doc.addEventListener('keydown', on_key_down);
  doc.addEventListener('keyup', on_key_up);
  give_tab_stops(doc);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element) give_tab_stop(r.target);
        continue;
      }
      for (const node of Array.from(r.addedNodes)) if (node instanceof Element) give_tab_stops(node);
    }
  });
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-disabled', 'tabindex'] });
}
