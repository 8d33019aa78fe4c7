/**
 * The start road. The popovers the root window opens first (its first tab), as the build lists
 * them in the host page: the host starts them together with the root, out of sight, so that
 * their content request goes out beside the root's own instead of after the root's content is
 * in. And the frames of that start, which the host page's markup already holds.
 */

/** The name of the host page's meta element that lists them (scripts/build.ts writes it). */
export const START_POPOVERS_META = 'shop-start-popovers';

const NAME = /^[a-z][a-z0-9_]*$/;

/** The page names listed, separated by spaces; a name that is not a plain page name is left out. */
export function startPopovers(doc: Document): string[] {
  const list = doc.querySelector(`meta[name="${START_POPOVERS_META}"]`)?.getAttribute('content') ?? '';
  return list.split(/\s+/).filter((n) => NAME.test(n));
}

/** The attribute of the layer that the build writes into the host page's frame stack. */
export const START_LAYER_ATTR = 'data-start';

/**
 * The start's frames as the host page's markup holds them (the root window's layer, with its
 * frame and the frames of its first tab), so that their pages load while host.js still comes.
 * The window stack takes each frame as it is (moving a frame in the document would reload it),
 * provided it shows the page the stack would load; what is not taken is removed.
 */
export class StartFrames {
  private constructor(
    readonly layer: HTMLElement,
    private readonly frames: Map<string, HTMLIFrameElement>,
  ) {}

  /** The start's frames in the frame stack's element `host`, if the host page has them. */
  static in(host: HTMLElement): StartFrames | undefined {
    const layer = host.querySelector<HTMLElement>(`:scope > [${START_LAYER_ATTR}]`);
    if (!layer) return undefined;
    const frames = new Map<string, HTMLIFrameElement>();
    for (const f of Array.from(layer.querySelectorAll('iframe'))) frames.set(f.name, f);
    return new StartFrames(layer, frames);
  }

  /** The frame of `name`, taken, if it shows `url` (absolute). */
  take(name: string, url: string): HTMLIFrameElement | undefined {
    const f = this.frames.get(name);
    if (!f || f.src !== url) return undefined;
    this.frames.delete(name);
    return f;
  }

  /** Removes the frames not taken, and the layer too when its window's frame was not taken. */
  dropRest(windowTaken: boolean): void {
    for (const f of this.frames.values()) f.remove();
    this.frames.clear();
    if (windowTaken) this.layer.removeAttribute(START_LAYER_ATTR);
    else this.layer.remove();
  }
}
