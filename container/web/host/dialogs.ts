/**
 * Toasts, confirmations and input dialogs, drawn by the host above every frame. Every given
 * text goes in as text (textContent, value), never as markup.
 *
 * A dialog is modal (`alertdialog` for a confirmation, `dialog` for an input), named by its
 * title (else its message): it takes the focus while open and gives it back when it closes.
 * A toast is read out by the polite live region, without taking the focus.
 */
import { holdFocus } from './modal-focus.ts';

const DEFAULT_TOAST_MS = 1000;
const TOAST_FADE_MS = 180;
const MIDDLE = '5';

/** The name of a dialog with neither title nor message. */
const UNTITLED = '提示';

interface OpenDialog {
  readonly owner: number;
  readonly backdrop: HTMLElement;
  /** Lets the focus go back to where it was. */
  release(): void;
}

let nextDialog = 1;

export class Dialogs {
  private open: OpenDialog[] = [];
  /** Where toasts are read out: kept in the page from the start, so that every one is heard. */
  private readonly announcer: HTMLElement;

  constructor(private readonly root: HTMLElement) {
    this.announcer = this.make('div', 'host-announcer');
    this.announcer.setAttribute('role', 'status');
    this.announcer.setAttribute('aria-live', 'polite');
    root.append(this.announcer);
  }

  /** Shows `text` for `duration` ms; position "5" is the middle of the screen, others the bottom. */
  toast(text: string, duration: number, position: string): void {
    if (!text) return;
    const el = this.make('div', 'host-toast', text);
    // The region reads the toast; the drawn one would only repeat it.
    el.setAttribute('aria-hidden', 'true');
    this.toastColumn(position === MIDDLE ? 'middle' : 'bottom').append(el);
    const said = this.make('p', 'host-announcement', text);
    this.announcer.append(said);
    const ms = duration > 0 ? duration : DEFAULT_TOAST_MS;
    setTimeout(() => {
      el.classList.add('leaving');
      setTimeout(() => {
        el.remove();
        said.remove();
      }, TOAST_FADE_MS);
    }, ms);
  }

  /** Asks a question; `answer` gets the index of the pressed button. */
  confirm(owner: number, title: string, message: string, buttons: string[], answer: (index: number) => void): void {
    const { d, box, row } = this.dialog(owner, 'alertdialog', title, message);
    const pressed = this.buttons(d, row, buttons, (i) => answer(i));
    this.hold(d, box, pressed.at(-1));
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
    const { d, box, row } = this.dialog(owner, 'dialog', title, message);
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'host-dialog-input';
    input.value = value;
    nameLike(input, box);
    row.before(input);
    const pressed = this.buttons(d, row, buttons, (i) => answer({ num: i, value: input.value }));
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        pressed.at(-1)?.click();
      }
    });
    this.hold(d, box, input);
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
    this.announcer.replaceChildren();
  }

  private dialog(owner: number, role: 'dialog' | 'alertdialog', title: string, message: string): { d: OpenDialog; box: HTMLElement; row: HTMLElement } {
    const backdrop = this.make('div', 'host-dialog-backdrop');
    const box = this.make('div', 'host-dialog');
    box.setAttribute('role', role);
    box.setAttribute('aria-modal', 'true');
    const id = `host-dialog-${nextDialog++}`;
    const parts = [
      { text: title, className: 'host-dialog-title', id: `${id}-title` },
      { text: message, className: 'host-dialog-message', id: `${id}-message` },
    ].filter((p) => p.text);
    for (const p of parts) {
      const el = this.make('div', p.className, p.text);
      el.id = p.id;
      box.append(el);
    }
    const [name, description] = parts;
    if (name) box.setAttribute('aria-labelledby', name.id);
    else box.setAttribute('aria-label', UNTITLED);
    if (description) box.setAttribute('aria-describedby', description.id);
    const row = this.make('div', 'host-dialog-buttons');
    box.append(row);
    backdrop.append(box);
    this.root.append(backdrop);
    const d: OpenDialog = { owner, backdrop, release: () => {} };
    this.open.push(d);
    return { d, box, row };
  }

  private hold(d: OpenDialog, box: HTMLElement, first: HTMLElement | undefined): void {
    d.release = holdFocus(box, first);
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
    d.release();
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

/** Names a dialog's field as the dialog is named. */
function nameLike(input: HTMLInputElement, box: HTMLElement): void {
  const by = box.getAttribute('aria-labelledby');
  if (by) input.setAttribute('aria-labelledby', by);
  else input.setAttribute('aria-label', box.getAttribute('aria-label') ?? UNTITLED);
}
