/**
 * The tab pattern over a row (or column) of tab items whose chosen one carries a class: the
 * items become tabs of a tab list (their parent), the chosen one is `aria-selected` and the
 * only tab stop, kept in step whenever the class moves (whoever moves it). The arrow keys of
 * the row's direction and Home/End move to a fellow tab and, unless the set says otherwise,
 * choose it with the click its tap handler listens for; Enter and Space choose the tab in focus.
 */

export interface TabPatternOptions {
  /** Class of the chosen tab. */
  mark: string;
  /** A column of tabs (Up/Down); a row (Left/Right) when not given. */
  vertical?: boolean;
  /** Whether moving to a tab leaves it unchosen until Enter or Space (tabs whose choice is costly). */
  manual?: boolean;
}

const NEXT: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };
const NEXT_VERTICAL: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };

/** Marks the tabs as their classes say: `aria-selected` and the one tab stop (the first tab when none is chosen). */
export function sync_tabs(tabs: HTMLElement[], mark: string): void {
  const chosen = tabs.findIndex((t) => t.classList.contains(mark));
  tabs.forEach((t, i) => {
    const selected = i === chosen;
    if (t.getAttribute('aria-selected') !== String(selected)) t.setAttribute('aria-selected', String(selected));
    const stop = i === (chosen < 0 ? 0 : chosen) ? '0' : '-1';
    if (t.getAttribute('tabindex') !== stop) t.setAttribute('tabindex', stop);
  });
}

/** The tab that key `key` moves to from tab `from`, or -1 when the key does not move. */
export function tab_target(key: string, from: number, count: number, vertical = false): number {
  if (count === 0) return -1;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = (vertical ? NEXT_VERTICAL : NEXT)[key];
  return step === undefined ? -1 : (from + step + count) % count;
}

/** Gives `tabs` the tab pattern; answers a function that ends it (the observer of their classes). */
export function tab_pattern(tabs: HTMLElement[], o: TabPatternOptions): () => void {
  if (tabs.length === 0) return () => {};
  const list = tabs[0].parentElement;
  if (list && list.getAttribute('role') !== 'tablist') list.setAttribute('role', 'tablist');
  if (list && o.vertical) list.setAttribute('aria-orientation', 'vertical');
  for (const t of tabs) t.setAttribute('role', 'tab');
  sync_tabs(tabs, o.mark);

  for (const [i, tab] of tabs.entries()) {
    tab.addEventListener('keydown', (ev) => {
      if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return;
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        if (!ev.repeat) tab.click();
        return;
      }
      const to = tab_target(ev.key, i, tabs.length, o.vertical);
      if (to < 0) return;
      ev.preventDefault();
      tabs[to].focus();
      if (!o.manual) tabs[to].click();
    });
  }

  const observer = new MutationObserver(() => sync_tabs(tabs, o.mark));
  for (const t of tabs) observer.observe(t, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
