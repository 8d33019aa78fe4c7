/** Push messages kept on the phone: the message list under KEY_MESSAGE and its unread count. */
import { AUD_MESSAGE, CHANNEL_UPDATE_MESSAGE, KEY_MESSAGE } from './config.ts';
import { publish } from './channels.ts';
import { compare_values } from './compare.ts';
import { open_confirm, open_toast } from './dialogs.ts';
import { hooks } from './hooks.ts';
import { open_goods } from './openers.ts';
import { get_json, is_list, set_json, set_val } from './store.ts';

/**
 * `time` is in milliseconds when save_message sets it and a local text in the copies from
 * get_message, which also add `format_time`. Such a copy still matches its stored record, since
 * same_message looks at neither.
 */
export interface MessageRecord {
  message: string;
  type: string;
  extra: string | number;
  title: string;
  thumb_url?: string;
  is_read: number;
  time?: number | string;
  format_time?: string;
}

const CAPACITY = 100;
const TITLES: Record<string, string> = { goods: '商品推荐', article: '文章推荐', url: '链接推荐', common: '消息通知' };

/**
 * Gives an object for every input: broken text, 'null' and '5' all become {}, from which
 * message_record builds a 'common' record with an empty message.
 */
function parse_payload(text: string): Record<string, any> {
  try {
    const v = JSON.parse(text);
    return v !== null && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/** Builds the message record of a push payload. */
export function message_record(payload: Record<string, any>, text_member: 'content' | 'message', is_read: number): MessageRecord {
  const extras = payload.extras !== null && typeof payload.extras === 'object' ? payload.extras : {};
  // The order decides when several are set: goods 25 together with a url gives type 'goods'. The
  // number 0 counts as set.
  const type = ['goods', 'article', 'url'].find((k) => extras[k] !== undefined && extras[k] !== null && extras[k] !== '') ?? 'common';
  const r: MessageRecord = {
    message: String(payload[text_member] ?? ''),
    type,
    extra: type === 'common' ? '' : extras[type],
    title: payload.title !== undefined && payload.title !== null && payload.title !== '' ? String(payload.title) : TITLES[type],
    is_read,
  };
  // A record built from 'message' has no thumb_url at all, so saving it over a stored one leaves
  // the picture there untouched.
  if (text_member === 'content') r.thumb_url = typeof extras.thumb_url === 'string' ? extras.thumb_url : '';
  return r;
}

/**
 * These four members are a message's identity. They are compared as text because an id may arrive
 * as 25 or as '25'; read state, time and picture play no part.
 */
export function same_message(a: MessageRecord, b: MessageRecord): boolean {
  return String(a.title) === String(b.title) && String(a.message) === String(b.message) && String(a.type) === String(b.type) && String(a.extra) === String(b.extra);
}

export function get_messages(): MessageRecord[] {
  return get_json<MessageRecord[]>(KEY_MESSAGE, [], is_list);
}

export function unread_count(list = get_messages()): number {
  // A stored '0' counts as unread too; a record without is_read does not, since Number gives NaN.
  return list.filter((m) => Number(m.is_read) === 0).length;
}

export function init_message_count(): void {
  publish(CHANNEL_UPDATE_MESSAGE, unread_count());
}

export function save_message(record: MessageRecord): boolean {
  const list = get_messages();
  // Tested before the search for an equal message, so a full list refuses updates as well, and
  // mark_read then returns false.
  if (list.length > CAPACITY) {
    open_toast('本地消息超过100条，将无法存储更多消息');
    return false;
  }
  const found = list.find((m) => same_message(m, record));
  if (found) {
    // Members the record lacks keep their stored values. A notification arriving again carries no
    // time, so it turns unread at its old place; mark_read passes a time and so moves the message.
    for (const [k, v] of Object.entries(record)) if (v !== undefined) (found as unknown as Record<string, unknown>)[k] = v;
  } else {
    // The time comes after the spread, so it replaces one the record brought along.
    list.push({ ...record, time: Date.now() });
  }
  set_json(KEY_MESSAGE, list);
  publish(CHANNEL_UPDATE_MESSAGE, unread_count(list));
  return true;
}

export function delete_message(record: MessageRecord): void {
  const list = get_messages();
  const i = list.findIndex((m) => same_message(m, record));
  // Without this check an index of -1 would remove the last message.
  if (i >= 0) list.splice(i, 1);
  set_json(KEY_MESSAGE, list);
  publish(CHANNEL_UPDATE_MESSAGE, unread_count(list));
}

export function clear_message(): void {
  set_val(KEY_MESSAGE, '[]');
}

/**
 * Marks a message as read now, reading the stored list afresh. A message that is no
 * longer stored (the list was cleared meanwhile) is not stored again; false then.
 */
export function mark_read(record: MessageRecord): boolean {
  // save_message appends what it does not find, so without this check a cleared message would come
  // back.
  if (!get_messages().some((m) => same_message(m, record))) return false;
  return save_message({ ...record, is_read: 1, time: Date.now() });
}

/** Messages sorted by a field, with their times as local texts. Copies, never the stored records. */
export function get_message(page = 0, size = 0, _read = -1, sort = 'time', order = 'desc'): MessageRecord[] {
  const desc = String(order).toLowerCase() === 'desc';
  const list = get_messages()
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      const c = compare_values(a.m[sort as keyof MessageRecord], b.m[sort as keyof MessageRecord]);
      // Equal values keep their stored order in both directions, which is why the index difference
      // is not negated for 'desc'.
      return c === 0 ? a.i - b.i : desc ? -c : c;
    })
    .map(({ m }) => ({ ...m }));
  // Pages count from 1: page 2 of size 10 takes positions 10 to 19. Size 0 gives the whole list.
  const part = size > 0 ? list.slice((page - 1) * size, (page - 1) * size + size) : list;
  for (const m of part) {
    // Has to be read before the next line turns the time into a text.
    const d = new Date(Number(m.time));
    m.time = d.toLocaleString();
    m.format_time = d.getFullYear() + '/' + (d.getMonth() + 1) + '/' + d.getDate();
  }
  return part;
}

/**
 * Acts on a message by its type; a link is opened only after button 1 of the question, and a
 * 'common' message just gets a toast.
 */
export function open_extras(type: string, extra: unknown): void {
  if (type === 'goods') open_goods(String(extra));
  else if (type === 'article') hooks.open_article(extra);
  else if (type === 'url')
    open_confirm('', '是否打开链接' + String(extra), [], (i) => {
      if (i === 1) hooks.open_browser(extra);
    });
  else open_toast('消息设置为已读');
  init_message_count();
}

export function receive_notification(payload: string): void {
  save_message(message_record(parse_payload(payload), 'content', 0));
}

/**
 * Saves before opening, so the count that open_extras publishes already has this message as read.
 * The target opens even if a full list refused the record.
 */
export function open_notification(payload: string): void {
  const r = message_record(parse_payload(payload), 'content', 1);
  save_message(r);
  open_extras(r.type, r.extra);
}

export function receive_message(payload: string): void {
  save_message(message_record(parse_payload(payload), 'message', 0));
  // Plays whether or not the message could be stored.
  hooks.play_audio(AUD_MESSAGE);
}
