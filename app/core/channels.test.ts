// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, page_channel_func, publish, subscribe } from './channels.ts';
import { test_page } from './testing/fake_container.ts';

let t: ReturnType<typeof test_page>;
// The identity given here appears as sender in the built messages, and makes 'page:popover:index'
// the default subscription identifier.
beforeEach(() => (t = test_page('index', 'popover')));

describe('channel messages', () => {
  // A plain value travels under `_msg`, a record's members are merged in beside the sender, list
  // entries go under their positions, and undefined adds nothing.
  it.each([
    ['a number', 3, { channel_id: '101', page_name: 'index', page_type: 'popover', _msg: 3 }],
    ['a record', { user_name: 'li' }, { channel_id: '101', page_name: 'index', page_type: 'popover', user_name: 'li' }],
    ['a list', ['a', 'b'], { channel_id: '101', page_name: 'index', page_type: 'popover', 0: 'a', 1: 'b' }],
    ['nothing', undefined, { channel_id: '101', page_name: 'index', page_type: 'popover' }],
  ])('carries %s', (_, msg, expected) => {
    expect(JSON.parse(build_message('101', msg))).toEqual(expected);
  });

  it('pairs a list of channels with a list of messages, repeating the first', () => {
    publish(['101', '106', '114'], [1, 2]);
    // The third channel has position 2, past the end of the two messages, so it gets the first one
    // again.
    expect(t.log.published.map((m) => JSON.parse(m)._msg)).toEqual([1, 2, 1]);
  });
});

describe('dispatch', () => {
  it('gives an empty record for no message, and the sender', () => {
    const h = vi.fn();
    subscribe('103', h);
    // Once the channel id and the sender are taken off, no member is left, so the handler gets {}
    // and not undefined.
    page_channel_func('{"channel_id":"103","page_name":"user_setting","page_type":"window"}');
    expect(h).toHaveBeenCalledWith({}, 'user_setting', 'window');
  });

  it('keeps one slot per channel and identifier, in order of first registration', () => {
    const seen: string[] = [];
    subscribe('100', () => seen.push('first'), 'err_need_login_first');
    subscribe('100', () => seen.push('default-1'));
    // This shares the default identifier with the line before and replaces its handler. The slot
    // under 'err_need_login_first' is separate, and keeps its earlier turn.
    subscribe('100', () => seen.push('default-2'));
    page_channel_func(build_message('100', { user_name: 'a' }));
    expect(seen).toEqual(['first', 'default-2']);
  });

  it('lets a record member name the sender', () => {
    const h = vi.fn();
    subscribe('100', h);
    page_channel_func(JSON.stringify({ channel_id: '100', page_name: 'login', page_type: 'window', user_name: 'u', page_name_x: 1 }));
    // The record is merged after the sender fields, so its page_name wins, while page_type stays
    // that of the test page. Dispatch then strips page_name from the message, leaving {}.
    page_channel_func(build_message('100', { page_name: 'other' }));
    expect(h.mock.calls[1]).toEqual([{}, 'other', 'popover']);
  });

  it('logs text that is not JSON and delivers nothing; ignores unknown channels', () => {
    const h = vi.fn();
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    subscribe('101', h);
    page_channel_func('not json');
    // No handler table exists for 999, so dispatch returns early without logging.
    page_channel_func(build_message('999', 1));
    expect(h).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toMatch(/^JSON Parse error:.*,content:not json$/);
    log.mockRestore();
  });
});
