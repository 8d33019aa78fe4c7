// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import screen from './fix_msglist.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { open_static_page } from '../core/testing/static_page.ts';
import type { MessageRecord } from '../core/messages.ts';

/**
 * Checks the message list by seeding the `_message` store entry, opening the screen and tapping
 * its items. Results are read from three places: the document, the stored JSON and the messages
 * published on channel 114. The screen keeps its own record of what it drew, so several tests
 * change the store or the list after opening to see how a tap copes with the difference.
 */
let t: ReturnType<typeof test_page>;

/**
 * `time` has no default because the list order depends on it; the other fields describe an unread
 * common message unless a test overrides them.
 */
const msg = (o: Partial<MessageRecord> & { time: number }): MessageRecord => ({ message: 'm', type: 'common', extra: '', title: '消息通知', is_read: 0, ...o });
const stored = (): MessageRecord[] => JSON.parse(t.store.get('_message') ?? '[]');
const items = () => Array.from(document.querySelectorAll<HTMLElement>('.msg-list .msg-item'));
/**
 * Published messages are JSON strings, so they are parsed first and then narrowed to the counts on
 * channel 114, in the order they were sent.
 */
const counts = () => t.log.published.map((m) => JSON.parse(m)).filter((m) => m.channel_id === '114').map((m) => m._msg);

/**
 * The store has to be filled first, because the screen reads the messages once when it draws and
 * does not watch the store.
 */
function open(list: MessageRecord[]): void {
  t.store.set('_message', JSON.stringify(list));
  open_static_page('fix_msglist', screen);
}

beforeEach(() => {
  t = test_page('fix_msglist');
});

describe('drawing', () => {
  it('puts push texts in as text and the picture through its source', () => {
    const evil = '<img src=x onerror="top.hacked=1">';
    open([msg({ title: evil, message: '<b>降价</b>', type: 'goods', extra: '25" onclick="x', thumb_url: 'http://shop.test/img/goods/25.svg', time: 1 })]);
    const [li] = items();
    expect(li.querySelector('.msg-title')!.textContent).toBe(evil);
    expect(li.querySelector('.msg-txt')!.textContent).toBe('<b>降价</b>');
    // One img in total, the one from the item template: the markup in the title must not add a
    // second.
    expect(li.querySelectorAll('img')).toHaveLength(1);
    expect(li.querySelector('img')!.src).toBe('http://shop.test/img/goods/25.svg');
    expect(li.querySelector('b')).toBeNull();
    // The quote stays part of the value because the attribute is set through the DOM and not by
    // joining HTML, so no onclick attribute can come out of it.
    expect(li.getAttribute('data-goods-id')).toBe('25" onclick="x');
    expect(li.hasAttribute('onclick')).toBe(false);
  });

  it('lists newest first with the local date and time, and no picture box without a picture', () => {
    open([msg({ message: 'old', time: new Date(2018, 8, 7, 8).getTime() }), msg({ message: 'new', time: new Date(2018, 8, 8, 8).getTime() })]);
    expect(items().map((li) => li.querySelector('.msg-txt')!.textContent)).toEqual(['new', 'old']);
    // The expected text is built with toLocaleString as well, so the test holds in whatever locale
    // and time zone it runs.
    expect(items()[0].querySelector('.msg-time')!.textContent).toBe(new Date(2018, 8, 8, 8).toLocaleString());
    expect(items()[0].querySelector('.msg-pic')).toBeNull();
    expect(document.querySelector('.empty')!.classList.contains('uhide')).toBe(true);
  });

  it('shows the empty state without messages and takes msg_type', () => {
    t.store.set('msg_type', 'goods');
    open([]);
    expect(items()).toHaveLength(0);
    expect(document.querySelector('.empty')!.classList.contains('uhide')).toBe(false);
    expect(document.querySelector('.empty')!.textContent).toContain('还没有消息传过来呢');
    // The screen takes the key out of the store as it starts, so a later visit does not find an
    // old group there.
    expect(t.store.has('msg_type')).toBe(false);
  });
});

describe('a tap on a message', () => {
  // The columns after the name are the record's fields, the windows opened, the toasts shown and
  // the number of confirmations asked. An article yields none of the three, while a url asks
  // before anything opens.
  it.each<[string, Partial<MessageRecord>, string[], string[], number]>([
    ['goods', { type: 'goods', extra: '25' }, ['goods_25'], [], 0],
    ['common', { type: 'common', extra: '' }, [], ['消息设置为已读'], 0],
    ['article', { type: 'article', extra: '8' }, [], [], 0],
    ['url', { type: 'url', extra: 'http://shop.test/a' }, [], [], 1],
  ])('opens what a %s message points to', (_type, fields, windows, toasts, confirms) => {
    open([msg({ ...fields, time: 1 })]);
    items()[0].click();
    expect(t.log.opened.map((w) => w.name)).toEqual(windows);
    expect(t.log.toasts).toEqual(toasts);
    expect(t.log.confirms.map((c) => c.message)).toEqual(confirms ? ['是否打开链接http://shop.test/a'] : []);
  });

  it('marks the tapped message read, not the first with the same extra', () => {
    // Both messages have the same empty extra, so a lookup by extra would hit the wrong one; the
    // tap must go by the item's position.
    open([msg({ message: 'first', time: 1 }), msg({ message: 'second', time: 2 })]);
    // Newest first: the second item is the message "first".
    items()[1].click();
    expect(stored().map((m) => [m.message, m.is_read])).toEqual([['first', 1], ['second', 0]]);
    // Two were unread and one has been read, so the last published count is 1.
    expect(counts().at(-1)).toBe(1);
    // The items keep their places after the tap, since only the class is changed and the list is
    // not drawn again.
    expect(items()[1].classList.contains('unread')).toBe(false);
    expect(items()[0].classList.contains('unread')).toBe(true);
  });

  it('a read mark stores the time of the tap', () => {
    open([msg({ time: 1 })]);
    const before = Date.now();
    items()[0].click();
    expect(stored()[0].time).toBeGreaterThanOrEqual(before);
  });

  it('does not bring back a message cleared meanwhile', () => {
    open([msg({ time: 1 })]);
    // Empties the store behind the screen's back: the list still holds the record, so the tap
    // reaches mark_read, which must not write it again.
    t.store.set('_message', '[]');
    items()[0].click();
    expect(t.store.get('_message')).toBe('[]');
  });
});

describe('clearing', () => {
  it('empties the store and the screen and publishes 0; an old item then changes nothing', () => {
    open([msg({ time: 1 }), msg({ message: 'b', time: 2 })]);
    const old = items()[0];
    (document.querySelector('.js-clear') as HTMLElement).click();
    expect(t.store.get('_message')).toBe('[]');
    expect(counts()).toEqual([0]);
    expect(items()).toHaveLength(0);
    expect(document.querySelector('.empty')!.classList.contains('uhide')).toBe(false);
    // The old item is detached by now, so its click cannot bubble to the list. Even if it did, its
    // index would be -1 and no record would be found.
    old.click();
    expect(t.store.get('_message')).toBe('[]');
  });
});
