/**
 * The paging state of a pull-to-refresh list: the number of the page to ask for next,
 * whether a page is loading, whether the last page has come, and a generation that reset
 * and destroy raise, so that answers to requests sent before can be told stale.
 */
export class Paging {
  generation = 0;
  /** The page the next pull-up asks for, from 1. */
  counter = 1;
  running = false;
  no_more = false;

  constructor(private readonly page_size: number) {}

  /** Whether a pull-up may ask for a page now. */
  can_start(): boolean {
    return !this.running && !this.no_more;
  }

  /** A page load starts; answers the page number to ask for. */
  start(): number {
    this.running = true;
    return this.counter;
  }

  /** The running load brought `count` items (fewer than a page: the last page); false when none was running. */
  succeed(count: number): boolean {
    if (!this.running) return false;
    this.running = false;
    const n = Number(count) || 0;
    if (n > 0) this.counter++;
    this.no_more = n < this.page_size;
    return true;
  }

  /** The running load failed: the next pull-up asks for the same page again; false when none was running. */
  fail(): boolean {
    if (!this.running) return false;
    this.running = false;
    return true;
  }

  /** Back to the first page, paging open again. */
  reset(): void {
    this.generation++;
    this.counter = 1;
    this.running = false;
    this.no_more = false;
  }
}
