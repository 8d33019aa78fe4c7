/**
 * The device panel is drawn the first time it is shown, its code loaded then: a phone-sized
 * window shows none (the host's style sheet hides it there), so a phone never loads or draws
 * it. Its sections learn whenever the panel is shown or hidden after that (a window resized
 * across the phone size), so that one that keeps asking the server does so only while seen.
 */
import type { PanelOptions } from './panel.ts';

/** Where the panel is hidden: the host style sheet's rule for a phone-sized window. */
export const PHONE_SIZED = '(max-width: 700px)';

type PanelModule = Pick<typeof import('./panel.ts'), 'mountPanel'>;

export function panelWhenShown(
  el: HTMLElement,
  o: PanelOptions,
  query: Pick<MediaQueryList, 'matches' | 'addEventListener'> = matchMedia(PHONE_SIZED),
  load: () => Promise<PanelModule> = () => import('./panel.ts'),
): void {
  let drawn: Promise<void> | null = null;
  const update = (): void => {
    if (!query.matches && !drawn) drawn = load().then((m) => m.mountPanel(el, o));
    void drawn?.then(() => {
      const shown = !query.matches;
      for (const s of o.sections) s.shown?.(shown);
    });
  };
  query.addEventListener('change', update);
  update();
}
