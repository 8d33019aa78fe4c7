// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { get_message, get_messages, message_record, open_notification, receive_notification, save_message, type MessageRecord } from './messages.ts';
import { test_page } from './testing/fake_container.ts';

let t: ReturnType<typeof test_page>;
beforeEach(() => (t = test_page('root')));
/**
 * The unread counts published so far: save_message and open_extras send them on this channel, and
 * other channels' messages are filtered out.
 */
const counts = () => t.log.published.map((m) => JSON.parse(m)).filter((m) => m.channel_id === '114').map((m) => m._msg);

describe('message records', () => {
  it.each([
    [{ content: 'a', extras: { goods: 25, url: 'http://x' } }, { type: 'goods', extra: 25, title: '商品推荐' }],
    [{ content: 'a', extras: { article: 3 } }, { type: 'article', extra: 3, title: '文章推荐' }],
    [{ content: 'a', extras: { url: 'http://x' } }, { type: 'url', extra: 'http://x', title: '链接推荐' }],
    [{ content: 'a', title: '到货', extras: {} }, { type: 'common', extra: '', title: '到货' }],
    [{ content: 'a' }, { type: 'common', extra: '', title: '消息通知', thumb_url: '' }],
    [{ content: 'a', title: 7 }, { type: 'common', title: '7' }],
    [{ content: 'a', title: '', extras: { goods: 3, thumb_url: 'http://x/p.png' } }, { title: '商品推荐', thumb_url: 'http://x/p.png' }],
  ])('builds %j', (payload, expected) => {
    // Only the members named in a row are compared, so a row can leave out what it is not about.
    expect(message_record(payload, 'content', 0)).toMatchObject(expected);
  });
});

describe('the message list', () => {
  it('stores the same notification once; a second arrival makes it unread and keeps its time', () => {
    const payload = JSON.stringify({ content: '新品', extras: { goods: '25' } });
    receive_notification(payload);
    const first = get_messages()[0].time;
    // Taken out so that the record saved next carries no time; save_message then leaves the stored
    // one as it is.
    const { time: _time, ...read } = get_messages()[0];
    save_message({ ...read, is_read: 1 } as MessageRecord);
    expect(get_messages()[0].is_read).toBe(1);
    // The goods id is a number here and was a text before. same_message compares both as text, so
    // this is the same message.
    receive_notification(JSON.stringify({ content: '新品', extras: { goods: 25 } }));
    expect(get_messages()).toHaveLength(1);
    expect(get_messages()[0]).toMatchObject({ is_read: 0 });
    expect(get_messages()[0].time).toBe(first);
  });

  it('stores a tapped notification as read and opens its goods', () => {
    open_notification(JSON.stringify({ content: '新品', extras: { goods: '25' } }));
    expect(get_messages()[0].is_read).toBe(1);
    expect(t.log.opened[0].name).toBe('goods_25');
    // The record is saved as read before anything is published, so no count may include it.
    expect(counts().every((c) => c === 0)).toBe(true);
  });

  it('refuses every message once it holds 101, even an update', () => {
    // The limit is tested as "more than 100", so a list of 100 still takes one more and 101 is the
    // first length refused.
    const list = Array.from({ length: 101 }, (_, i) => ({ message: 'm' + i, type: 'common', extra: '', title: 't', is_read: 0, time: i }));
    t.store.set('_message', JSON.stringify(list));
    expect(save_message({ ...list[0], is_read: 1 })).toBe(false);
    expect(t.log.toasts).toEqual(['本地消息超过100条，将无法存储更多消息']);
    expect(JSON.parse(t.store.get('_message')!)[0].is_read).toBe(0);
  });

  it('pages newest first and formats dates without leading zeros', () => {
    // Month 8 is September, as months count from 0. The date is built and formatted in local time,
    // so the expected text holds in any time zone.
    const list = Array.from({ length: 25 }, (_, i) => ({ message: 'm' + i, type: 'common', extra: '', title: 't', is_read: 0, time: new Date(2018, 8, 7).getTime() + i }));
    t.store.set('_message', JSON.stringify(list));
    const page2 = get_message(2, 10);
    // Newest first the list runs from m24 to m0; page 2 of 10 skips m24 to m15 and holds m14 down
    // to m5.
    expect(page2.map((m) => m.message)).toEqual(Array.from({ length: 10 }, (_, i) => 'm' + (14 - i)));
    expect(page2[0].format_time).toBe('2018/9/7');
    expect(get_message()).toHaveLength(25);
    // get_message turns times into texts on its copies; the stored times must stay numbers, or
    // later sorting would compare texts.
    expect(typeof JSON.parse(t.store.get('_message')!)[0].time).toBe('number');
  });

  it('reads an unreadable stored list as empty', () => {
    t.store.set('_message', '{broken');
    receive_notification('{"content":"x"}');
    expect(get_messages()).toHaveLength(1);
  });
});
