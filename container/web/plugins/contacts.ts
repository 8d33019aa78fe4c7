/**
 * Address book simulator. `pick` opens the multiple-choice picker in the panel: the demo
 * contacts with checkboxes, "确定" answering the checked ones as a JSON list of
 * `{name, num}` in list order, "取消" answering an empty list. A new pick cancels one that
 * is still open.
 */
import type { ContactsPlugin } from '../../api.ts';
import { button, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { statusLine } from './status-line.ts';
import type { PageRef, Simulator } from './types.ts';

/**
 * Runs one pick at a time for whichever page asked last. `open` holds the pending pick, and the
 * panel's controls are usable exactly while it is set, so a change to it is followed by `show`. A
 * pick ends through `answer`, which queues the page's callback, or through `drop`, which discards
 * it unanswered.
 */
export interface Contact {
  readonly name: string;
  readonly num: string;
}

export const DEMO_CONTACTS: readonly Contact[] = [
  { name: '张伟', num: '13800138000' },
  { name: '李娜', num: '13912345678' },
  { name: '王强', num: '13698765432' },
  { name: '赵敏', num: '15011112222' },
];

/** The picker's answer for the chosen contacts. */
export function pickAnswer(chosen: readonly Contact[]): string {
  // Copies just the two fields, so anything else on a contact object stays out of the JSON. An
  // empty choice gives `[]`.
  return JSON.stringify(chosen.map((c) => ({ name: c.name, num: c.num })));
}

/**
 * The page is kept beside the callback so that the answer can be queued for that page and `drop`
 * can tell whose pick is open.
 */
interface Pick {
  readonly page: PageRef;
  readonly cb: (json: string) => void;
}

export function createContacts(contacts: readonly Contact[] = DEMO_CONTACTS): Simulator<ContactsPlugin> {
  let open: Pick | null = null;
  const status = statusLine();
  // Filled on mount in list order, so `boxes[i]` belongs to `contacts[i]`; the confirm button
  // relies on this.
  const boxes: HTMLInputElement[] = [];
  const buttons: HTMLButtonElement[] = [];

  // Without a text the status follows from `open`. An empty text counts as given, because `??`
  // replaces only null and undefined.
  const show = (text?: string): void => {
    for (const c of [...boxes, ...buttons]) c.disabled = !open;
    status.set(text ?? (open ? '应用请求选择联系人' : '应用未在选择联系人'));
  };

  const answer = (chosen: readonly Contact[], text: string): void => {
    const p = open;
    // Makes this harmless when nothing is open, so `pick` can call it unconditionally.
    if (!p) return;
    // Cleared before `show`, which would otherwise leave the controls enabled.
    open = null;
    const json = pickAnswer(chosen);
    later(p.page, () => p.cb(json));
    show(text);
  };

  return {
    id: 'contacts',
    title: '通讯录',
    mount(section) {
      const statusEl = status.mount({ id: 'contacts-status', className: 'panel-note first' });
      const list = h('ul', { id: 'contacts-list', className: 'panel-picks' });
      contacts.forEach((c, i) => {
        const box = h('input', { id: `contact-${i}`, attrs: { type: 'checkbox', 'data-num': c.num } });
        boxes.push(box);
        list.append(
          h('li', {}, [
            h('label', { className: 'panel-pick', attrs: { for: box.id } }, [
              box,
              h('span', { className: 'panel-pick-name', text: c.name }),
              h('span', { className: 'panel-pick-num', text: c.num }),
            ]),
          ]),
        );
      });
      const ok = button('contacts-pick', '确定');
      ok.addEventListener('click', () => {
        // Filters the contacts and not the boxes, which gives list order: ticking the third and
        // then the first still answers first, third.
        const chosen = contacts.filter((_c, i) => boxes[i]?.checked);
        answer(chosen, `已选择 ${chosen.length} 位联系人`);
      });
      const no = button('contacts-cancel', '取消');
      no.addEventListener('click', () => answer([], '已取消选择'));
      buttons.push(ok, no);
      section.append(statusEl, list, h('div', { className: 'panel-buttons' }, [ok, no]));
      // Nothing is open yet, so this first call disables the new controls.
      show();
    },
    bind(page) {
      return {
        pick(cb) {
          if (typeof cb !== 'function') return;
          // Has to run before `open` is overwritten, or the earlier pick's callback would be lost
          // without an answer. The empty status is replaced by `show` below.
          answer([], '');
          open = { page, cb };
          for (const b of boxes) b.checked = false;
          show();
        },
      };
    },
    drop(pageId) {
      // Also returns when no pick is open, and leaves a pick of another page alone.
      if (open?.page.id !== pageId) return;
      open = null;
      show();
    },
  };
}
