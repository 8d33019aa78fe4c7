// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { build_message } from '../core/main.ts';
import screen from './fix_msgbox.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { open_static_page } from '../core/testing/static_page.ts';

/**
 * Runs the message box screen in a simulated DOM and reads the outcome from the document, the
 * page's store and its log. `t` is replaced before each test, so stored messages have to be set on
 * the new one before open_static_page starts the screen. The two lookups query the document at
 * call time, so they see whatever the screen has just changed.
 */
let t: ReturnType<typeof test_page>;
const goods_group = () => document.querySelector('.msg-item[data-type="goods"]')!;
const badge = () => goods_group().querySelector('.count-num')!;

beforeEach(() => {
  t = test_page('fix_msgbox');
});

describe('the message box', () => {
  it('shows the newest message as text with its date and the unread count', () => {
    const evil = '<img src=x onerror="top.hacked=1">';
    // The entries are stored oldest first, so the newest has to be found by its time. Date months
    // count from 0, so new Date(2018, 8, 7) is 7 September and gives 2018/9/7 below. One entry has
    // is_read 0, hence the badge text 1.
    t.store.set('_message', JSON.stringify([
      { message: 'old', type: 'common', extra: '', title: 't', is_read: 1, time: new Date(2018, 8, 6).getTime() },
      { message: evil, type: 'url', extra: 'http://x', title: evil, is_read: 0, time: new Date(2018, 8, 7).getTime() },
    ]));
    open_static_page('fix_msgbox', screen);
    expect(goods_group().querySelector('.msg-sub-title')!.textContent).toBe(evil);
    expect(goods_group().querySelector('img')).toBeNull();
    expect(goods_group().querySelector('.msg-date')!.textContent).toBe('2018/9/7');
    expect([badge().textContent, badge().classList.contains('uhide')]).toEqual(['1', false]);
    expect(document.querySelector('.msg-item[data-type="service"] .msg-sub-title')!.textContent).toBe('还没有消息');
  });

  it.each([
    [3, '3', false],
    [0, '0', true],
  ])('a published count %i shows in the badge', (count, text, hidden) => {
    open_static_page('fix_msgbox', screen);
    // The message goes straight to the subscribers on channel 114. A count of 0 must both write 0
    // and hide the badge.
    for (const deliver of t.log.subscribers) deliver(build_message('114', count));
    expect([badge().textContent, badge().classList.contains('uhide')]).toEqual([text, hidden]);
  });

  it('a tap on a group remembers its type and opens the list', () => {
    open_static_page('fix_msgbox', screen);
    (document.querySelector('.msg-item[data-type="wallt"]') as HTMLElement).click();
    expect(t.store.get('msg_type')).toBe('wallt');
    expect(t.log.opened.map((w) => [w.name, w.url])).toEqual([['fix_msglist', 'fix_msglist.html']]);
  });
});
