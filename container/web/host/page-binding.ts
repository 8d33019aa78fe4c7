/**
 * A page as the host knows it: one document loaded in one frame, connected with its handle.
 * When the frame closes or loads another document, the binding dies and everything the page
 * registered with it is dropped; callbacks into a dead page are never run.
 */
import type { PageHandle } from '../../api.ts';
import type { FrameRecord } from './frames.ts';

export interface PageBinding {
  readonly id: number;
  readonly frame: FrameRecord;
  readonly win: Window;
  /** The document that connected. */
  readonly doc: Document;
  readonly page: PageHandle;
  alive: boolean;
}

/** Something that may stop existing before a queued callback runs. */
export interface Liveness {
  readonly alive: boolean;
}

/** Runs `fn` on a later turn, if `owner` is still alive then; a page's error stays in the page. */
export function later(owner: Liveness, fn: () => void): void {
  setTimeout(() => {
    if (owner.alive) guarded(fn);
  }, 0);
}

/** Runs a page's callback so that its exception cannot break the host. */
export function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

/** Raises a plug-in error in the page's error event, on a later turn, while the page lives. */
export function raisePageError(b: PageBinding, op: string, code: string, description: string): void {
  later(b, () => {
    // A page connected without an error handler drops plug-in errors.
    if (typeof b.page.error === 'function') b.page.error(op, code, description);
  });
}
