/** The message list: every stored push message, newest first; a tap opens it and marks it read. */
import {
  CHANNEL_UPDATE_MESSAGE, $one, delegate, init_common, on_tap, page_state, pop_val, publish, show,
} from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { type MessageRecord, clear_message, get_message, mark_read, open_extras } from '../core/messages.ts';

/** The records the screen shows, in the order of its items. */
/** The messages as the list shows them, so a tap finds its record. */
const state = page_state(() => ({ shown: [] as MessageRecord[] }));

function item(m: MessageRecord): HTMLElement {
  const tpl = $one<HTMLTemplateElement>('#msg-item-template')!;
  const li = (tpl.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
  li.setAttribute('data-goods-id', String(m.extra ?? ''));
  li.classList.toggle('unread', Number(m.is_read) === 0);
  $one('.msg-time', li)!.textContent = String(m.time ?? '');
  $one('.msg-title', li)!.textContent = m.title;
  $one('.msg-txt', li)!.textContent = m.message;
  const pic = $one('.msg-pic', li)!;
  if (m.thumb_url) $one<HTMLImageElement>('img', pic)!.src = m.thumb_url;
  else pic.remove();
  return li;
}

function draw(): void {
  const list = $one('.msg-list')!;
  state().shown = get_message();
  list.replaceChildren(...state().shown.map(item));
  show($one('.empty')!, state().shown.length === 0);
}

/** Opens what the tapped message points to, then marks that very message as read. */
function tap(li: HTMLElement): void {
  const list = $one('.msg-list')!;
  const at = Array.prototype.indexOf.call(list.children, li);
  const m = state().shown[at];
  if (!m) return;
  open_extras(m.type, m.extra);
  if (mark_read(m)) li.classList.remove('unread');
}

function clear(): void {
  clear_message();
  publish(CHANNEL_UPDATE_MESSAGE, 0);
  state().shown = [];
  $one('.msg-list')!.replaceChildren();
  show($one('.empty')!, true);
}

function init(): void {
  draw();
  delegate($one('.msg-list')!, '.msg-item', (li) => tap(li));
  on_tap('.js-clear', clear);
}

const screen: Screen = (p) => {
  // Which group of the message box led here; the list shows every message whatever it is.
  pop_val('msg_type');
  p.page_ready_func = [init_common, init];
};

export default screen;
