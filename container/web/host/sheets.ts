/**
 * Sheets: screens the host draws over the app for a native view of a plug-in (the camera of
 * the code scanner, the text-message composer). A sheet covers the app's frames; host
 * dialogs and toasts stay above it. The back key takes the front sheet away first.
 *
 * A sheet is a modal dialog named by its title: it takes the focus while open (its first
 * control) and gives it back to the page when it goes.
 */
import type { Sheet } from '../plugins/types.ts';
import { holdFocus } from './modal-focus.ts';

interface OpenSheet {
  readonly el: HTMLElement;
  readonly back: () => void;
  readonly release: () => void;
}

export class Sheets {
  private open: OpenSheet[] = [];

  constructor(private readonly root: HTMLElement) {}

  /** Shows `content` as sheet `name` (its `data-sheet`), named `title` for assistive technology. */
  show(name: string, title: string, content: HTMLElement, back: () => void): Sheet {
    const el = document.createElement('div');
    el.className = 'host-sheet';
    el.dataset.sheet = name;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', title);
    el.append(content);
    this.root.append(el);
    const s: OpenSheet = { el, back, release: holdFocus(el) };
    this.open.push(s);
    return { close: () => this.remove(s) };
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Closes the front sheet as the back key does, and tells its owner; false when none is open. */
  dismissFront(): boolean {
    const s = this.open.at(-1);
    if (!s) return false;
    this.remove(s);
    s.back();
    return true;
  }

  private remove(s: OpenSheet): void {
    if (!this.open.includes(s)) return;
    this.open = this.open.filter((x) => x !== s);
    s.release();
    s.el.remove();
  }
}
