/**
 * Toasts, confirmations and input dialogs, drawn by the host above every frame. Every given
 * text goes in as text (textContent, value), never as markup.
 */

const DEFAULT_TOAST_MS = 1000;
const TOAST_FADE_MS = 180;
const MIDDLE = '5';

interface OpenDialog {
  readonly owner: number;
  readonly backdrop: HTMLElement;
}

export class Dialogs {
  private open: OpenDialog[] = [];

  constructor(private readonly root: HTMLElement) {}

  /** Shows `text` for `duration` ms; position "5" is the middle of the screen, others the bottom. */
  toast(text: string, duration: number, position: string): void {
    if (!text) return;
    const el = this.make('div', 'host-toast', text);
    el.setAttribute('role', 'status');
    this.toastColumn(position === MIDDLE ? 'middle' : 'bottom').append(el);
    const ms = duration > 0 ? duration : DEFAULT_TOAST_MS;
    setTimeout(() => {
      el.classList.add('leaving');
      setTimeout(() => el.remove(), TOAST_FADE_MS);
    }, ms);
  }

  /** Asks a question; `answer` gets the index of the pressed button. */
  confirm(owner: number, title: string, message: string, buttons: string[], answer: (index: number) => void): void {
    const { d, box, row } = this.dialog(owner, title, message);
    this.buttons(d, row, buttons, (i) => answer(i));
    box.querySelector<HTMLElement>('button.primary')?.focus();
  }

  /** Asks for a text; `answer` gets the pressed button's index and the entered text. */
  prompt(
    owner: number,
    title: string,
    message: string,
    value: string,
    buttons: string[],
    answer: (r: { num: number; value: string }) => void,
  ): void {
    const { d, row } = this.dialog(owner, title, message);
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'host-dialog-input';
    input.value = value;
    row.before(input);
    const pressed = this.buttons(d, row, buttons, (i) => answer({ num: i, value: input.value }));
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        pressed.at(-1)?.click();
      }
    });
    input.focus();
    input.select();
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Closes the front dialog without an answer, as a back key does; false when none is open. */
  dismissFront(): boolean {
    const d = this.open.at(-1);
    if (!d) return false;
    this.remove(d);
    return true;
  }

  /** Removes the dialogs of a page that has gone (their answers would have nowhere to go). */
  dropOwner(owner: number): void {
    for (const d of this.open.filter((x) => x.owner === owner)) this.remove(d);
  }

  clear(): void {
    for (const d of [...this.open]) this.remove(d);
    this.root.querySelectorAll('.host-toast').forEach((t) => t.remove());
  }

  private dialog(owner: number, title: string, message: string): { d: OpenDialog; box: HTMLElement; row: HTMLElement } {
    const backdrop = this.make('div', 'host-dialog-backdrop');
    const box = this.make('div', 'host-dialog');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (title) box.append(this.make('div', 'host-dialog-title', title));
    if (message) box.append(this.make('div', 'host-dialog-message', message));
    const row = this.make('div', 'host-dialog-buttons');
    box.append(row);
    backdrop.append(box);
    this.root.append(backdrop);
    const d: OpenDialog = { owner, backdrop };
    this.open.push(d);
    return { d, box, row };
  }

  private buttons(d: OpenDialog, row: HTMLElement, labels: string[], press: (index: number) => void): HTMLButtonElement[] {
    row.classList.toggle('stacked', labels.length > 2);
    return labels.map((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      if (i === labels.length - 1) b.classList.add('primary');
      b.addEventListener('click', () => {
        if (!this.open.includes(d)) return;
        this.remove(d);
        press(i);
      });
      row.append(b);
      return b;
    });
  }

  private remove(d: OpenDialog): void {
    this.open = this.open.filter((x) => x !== d);
    d.backdrop.remove();
  }

  private toastColumn(where: 'middle' | 'bottom'): HTMLElement {
    let col = this.root.querySelector<HTMLElement>(`.host-toasts[data-position="${where}"]`);
    if (!col) {
      col = this.make('div', 'host-toasts');
      col.dataset.position = where;
      this.root.append(col);
    }
    return col;
  }

  private make(tag: string, className: string, text?: string): HTMLElement {
    const el = document.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }
}
