/** Which page is connected in which frame. A frame holds at most one live page at a time. */
import type { PageHandle } from '../../api.ts';
import type { FrameRecord } from './frames.ts';
import type { PageBinding } from './page-binding.ts';

export class Bindings {
  private byFrame = new Map<FrameRecord, PageBinding>();
  private nextId = 1;

  /** `released` learns of every page that has gone, to drop what it registered. */
  constructor(private readonly released: (b: PageBinding) => void) {}

  /** Connects a page in a frame; a page connected there before (an earlier document) goes. */
  bind(frame: FrameRecord, win: Window, page: PageHandle): PageBinding {
    this.release(frame);
    const b: PageBinding = { id: this.nextId++, frame, win, doc: win.document, page, alive: true };
    this.byFrame.set(frame, b);
    return b;
  }

  of(frame: FrameRecord | undefined): PageBinding | undefined {
    return frame ? this.byFrame.get(frame) : undefined;
  }

  all(): PageBinding[] {
    return [...this.byFrame.values()];
  }

  byId(id: number): PageBinding | undefined {
    for (const b of this.byFrame.values()) if (b.id === id) return b;
    return undefined;
  }

  release(frame: FrameRecord): void {
    const b = this.byFrame.get(frame);
    if (!b) return;
    this.byFrame.delete(frame);
    b.alive = false;
    this.released(b);
  }
}
