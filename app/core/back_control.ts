/**
 * For a screen whose back control (`js-back`) does more than the common one step back: its own
 * handler runs instead of the one `init_common` binds. A capturing listener on the document sees
 * the tap first and keeps it from the control's own listeners, so the two never both run (the
 * common back would close the window before the screen's own handler could act).
 */
let handler: ((el: HTMLElement) => void) | null = null;
let installed = false;

export function own_back_control(h: (el: HTMLElement) => void): void {
  handler = h;
  if (installed) return;
  installed = true;
  document.addEventListener(
    'click',
    (ev) => {
      const el = (ev.target as Element | null)?.closest?.<HTMLElement>('.js-back');
      if (!el || !handler || el.closest('.shell-back')) return;
      ev.stopPropagation();
      handler(el);
    },
    true,
  );
}
