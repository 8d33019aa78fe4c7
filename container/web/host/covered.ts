/**
 * Only what is on top of the phone is there for assistive technology and the keyboard: the top
 * window's frame and its front popover. Every other frame (windows under the top one, the
 * inactive tab popovers, a window on its way out) is `inert`.
 *
 * When the frame holding the focus is covered, the focus moves to the new front, and the element
 * that had it is remembered: when that frame comes to the front again, the element gets it back.
 */

/** A frame as the stack keeps it: what this module needs of a frame record. */
export interface CoverableFrame {
  readonly name: string;
  readonly iframe: HTMLIFrameElement;
}

/** The frames in front: the top window and, above it, its front popover (if it has one). */
export function frontFrames<F extends CoverableFrame>(windows: readonly F[], popovers: ReadonlyMap<string, readonly F[]>): F[] {
  const top = windows.at(-1);
  if (!top) return [];
  const pop = popovers.get(top.name)?.at(-1);
  return pop ? [top, pop] : [top];
}

export class CoverKeeper {
  /** The element that had the focus in a frame when the frame was covered. */
  private held = new WeakMap<CoverableFrame, Element>();

  /** Makes every frame of `all` that is not in `front` inert, and the front ones not. */
  apply(all: readonly CoverableFrame[], front: readonly CoverableFrame[]): void {
    const doc = front[0]?.iframe.ownerDocument ?? all[0]?.iframe.ownerDocument;
    const focused = all.find((f) => doc?.activeElement === f.iframe);
    const losing = focused && !front.includes(focused) ? focused : undefined;
    if (losing) this.remember(losing);
    for (const f of all) f.iframe.toggleAttribute('inert', !front.includes(f));
    if (losing || (doc && isAdrift(doc, all))) this.focusFront(front);
  }

  private remember(f: CoverableFrame): void {
    const el = f.iframe.contentDocument?.activeElement;
    if (el && el !== f.iframe.contentDocument?.body) this.held.set(f, el);
  }

  /** Gives the focus back to what a front frame held, else to the frontmost frame itself. */
  private focusFront(front: readonly CoverableFrame[]): void {
    for (const f of [...front].reverse()) {
      const el = this.held.get(f);
      this.held.delete(f);
      if (el?.isConnected && 'focus' in el) {
        // The frame first: it has only just stopped being inert.
        f.iframe.focus();
        (el as HTMLElement).focus();
        return;
      }
    }
    front.at(-1)?.iframe.focus();
  }
}

/** The focus is on a frame that is covered or on its way out. */
function isAdrift(doc: Document, frames: readonly CoverableFrame[]): boolean {
  const active = doc.activeElement;
  if (active?.tagName !== 'IFRAME') return false;
  return active.hasAttribute('inert') || !frames.some((f) => f.iframe === active);
}
