// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init_common } from '../core/main.ts';
import user_setting, { logout } from './user_setting.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { test_page } from '../core/testing/fake_container.ts';

let t: ReturnType<typeof test_page>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  t = test_page('user_setting');
  t.store.set('_path', JSON.stringify(['root', 'user_setting']));
  // `user_name` is the value that logout deletes, so its presence tells the tests below whether
  // the shopper still counts as signed in.
  t.store.set('user_name', 'demo');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const channels = () => t.log.published.map((m) => JSON.parse(m).channel_id);

describe('logout', () => {
  it('on logout_success 1 shows the message, forgets the user and 1000 ms later tells every page and returns to the root', async () => {
    const server = stub_server('{"logout_success":1,"message":"退出成功"}');
    logout();
    await settle();
    expect(server.sent[0].fields).toMatchObject({ script_name: 'user', act: 'logout' });
    expect(t.log.toasts).toEqual(['退出成功']);
    expect(t.store.has('user_name')).toBe(false);
    // The name is gone as soon as the answer arrives, yet nothing is published until the clock
    // moves: setTimeout is faked, so the announcement waits for the next line.
    expect(channels()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual(['103']);
    expect(t.log.closed).toHaveLength(1);
  });

  // Neither answer passes logout's guard: the first has no `logout_success`, so Number gives NaN,
  // and the second gives 0. Logout's own toast comes after that guard, so the refusal's message
  // must come from the core functions it calls, and the second answer shows nothing.
  it.each([
    ['a refusal', '{"error":1,"message":"退出失败"}', ['退出失败']],
    ['an answer without logout_success 1', '{"logout_success":0,"message":"x"}', []],
  ])('%s leaves the shopper signed in', async (_, answer, toasts) => {
    stub_server(answer);
    logout();
    await settle();
    // Goes well past the 1000 ms delay, so that a wrongly scheduled announcement would show up
    // here.
    vi.advanceTimersByTime(2000);
    expect(t.store.get('user_name')).toBe('demo');
    expect(channels()).toEqual([]);
    expect(t.log.toasts).toEqual(toasts);
  });
});

describe('the settings menu', () => {
  // One bare element for each selector that the screen's init wires.
  const ROWS = ['cars', 'add-car', 'js-security', 'js-payment', 'js-join', 'js-address', 'profile', 'js-360vip', 'js-vat', 'js-auth', 'js-about', 'js-clear-cache', 'js-logout'];
  // The screen function must run first, since it is what assigns `t.page.init`; the rows are in
  // place before init wires them.
  function open(): void {
    user_setting(t.page);
    document.body.innerHTML = ROWS.map((c) => `<div class="${c}"></div>`).join('');
    init_common();
    t.page.init();
  }
  const tap = (cls: string) => (document.querySelector('.' + cls) as HTMLElement).click();

  it.each([
    ['cars', 'user_setting_car'], ['add-car', 'car_brand'], ['js-security', 'user_setting_security'],
    ['js-payment', 'user_setting_payment'], ['js-join', 'user_setting_join'], ['js-address', 'user_setting_address'],
    ['profile', 'user_setting_profile'], ['js-360vip', 'user_360vip'], ['js-vat', 'user_setting_invoice'],
    ['js-auth', 'user_auth'], ['js-about', 'user_about'],
  ])('.%s opens %s', (cls, name) => {
    open();
    tap(cls);
    expect(t.log.opened.map((o) => o.name)).toEqual([name]);
    if (cls === 'add-car') expect(t.store.get('call_page')).toBe('user_setting');
  });

  it('clearing the cache removes the browsing history and nothing else', () => {
    t.store.set('_goods_history', '{"1":{}}');
    t.store.set('_search_history', '["x"]');
    open();
    tap('js-clear-cache');
    expect(t.store.has('_goods_history')).toBe(false);
    // The search history sits beside the goods history in the store; clearing deletes one key and
    // must leave this one.
    expect(t.store.get('_search_history')).toBe('["x"]');
    expect(t.store.get('user_name')).toBe('demo');
    expect(t.log.toasts).toEqual(['缓存清除成功']);
  });
});
