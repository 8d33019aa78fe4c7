/**
 * Where a frame loads an app page from. The build lists, in the host page, a content-named
 * copy of every page shell (`/app/goods.html` → `/app/goods-AB12CD34.html`), which the server
 * lets a browser keep for good; the host page itself is asked afresh at every start, so the
 * list is always the one of the running build. A frame loads a listed page from its copy (no
 * question to the server when it is kept), and a listed page needs no check that it exists.
 * A page the list does not hold loads from its address, after the usual check.
 */

/** The id of the host page's list (scripts/build.ts writes it). */
export const PAGES_ELEMENT = 'shop-pages';

export class PageAddresses {
  constructor(
    private readonly copies: Readonly<Record<string, string>>,
    private readonly origin: string,
  ) {}

  /** The list the host page carries; none (a host page not built) lists nothing. */
  static of(doc: Document, origin: string): PageAddresses {
    let copies: Record<string, string> = {};
    try {
      const v: unknown = JSON.parse(doc.getElementById(PAGES_ELEMENT)?.textContent ?? '{}');
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) copies = v as Record<string, string>;
    } catch {
      // an unreadable list lists nothing
    }
    return new PageAddresses(copies, origin);
  }

  /** The address a frame loads for the absolute page address `url`. */
  frameUrl(url: string): string {
    const u = this.parse(url);
    const copy = u && this.copy(u.pathname);
    if (!u || !copy) return url;
    u.pathname = copy;
    return u.href;
  }

  /** Whether `url` (as `frameUrl` gave it) is a listed page's copy. */
  listed(url: string): boolean {
    const u = this.parse(url);
    return u !== null && Object.values(this.copies).includes(u.pathname);
  }

  private copy(path: string): string | undefined {
    const c = Object.prototype.hasOwnProperty.call(this.copies, path) ? this.copies[path] : undefined;
    return typeof c === 'string' ? c : undefined;
  }

  private parse(url: string): URL | null {
    try {
      const u = new URL(url);
      return u.origin === this.origin ? u : null;
    } catch {
      return null;
    }
  }
}
