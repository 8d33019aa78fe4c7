// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logout } from './user_setting.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { test_page } from '../core/testing/fake_container.ts';

let t: ReturnType<typeof test_page>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  t = test_page('user_setting');
  t.store.set('_path', JSON.stringify(['root', 'user_setting']));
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
    expect(channels()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(channels()).toEqual(['103']);
    expect(t.log.closed).toHaveLength(1);
  });

  it.each([
    ['a refusal', '{"error":1,"message":"退出失败"}', ['退出失败']],
    ['an answer without logout_success 1', '{"logout_success":0,"message":"x"}', []],
  ])('%s leaves the shopper signed in', async (_, answer, toasts) => {
    stub_server(answer);
    logout();
    await settle();
    vi.advanceTimersByTime(2000);
    expect(t.store.get('user_name')).toBe('demo');
    expect(channels()).toEqual([]);
    expect(t.log.toasts).toEqual(toasts);
  });
});
