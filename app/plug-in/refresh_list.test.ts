// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import type { PullListOptions } from './pull_list.ts';
import { init_refresh_list } from './refresh_list.ts';

const { made } = vi.hoisted(() => ({ made: [] as { id: string; options: PullListOptions; calls: string[] }[] }));
vi.mock('./pull_list.ts', async (original) => ({
  ...(await original<typeof import('./pull_list.ts')>()),
  init_pull_list: (id: string, options: PullListOptions) => {
    const calls: string[] = [];
    made.push({ id, options, calls });
    const record = (name: string) => (n?: number) => void calls.push(n === undefined ? name : `${name}:${n}`);
    return { end_success: record('endSuccess'), end_err: record('endErr'), end_down: record('endDown'), reset: record('reset'), scroll_to: record('scrollTo'), destroy: record('destroy') };
  },
}));

let server: ReturnType<typeof stub_server>;

beforeEach(() => {
  vi.useFakeTimers();
  test_page('integral_mall_goods');
  page.page_param = { script_name: 'exchange', act: 'goods_info', goods_id: '41' };
  server = stub_server('{"error":0,"content":""}');
  made.length = 0;
  document.body.innerHTML = '<header class="header"></header><div id="page-scroll"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the refresh-only list', () => {
  it('is none without a #page-scroll', () => {
    document.body.innerHTML = '';
    expect(init_refresh_list(() => {})).toBeNull();
    expect(made).toEqual([]);
  });

  it('loads nothing by itself, pages nothing and does not bounce', () => {
    init_refresh_list(() => {});
    const { id, options, calls } = made[0];
    expect([id, options.auto]).toEqual(['page-scroll', false]);
    (options.up as { callback: (n: number) => void; is_bounce: boolean }).callback(1);
    expect(calls).toEqual(['endSuccess:0']);
    expect((options.up as { is_bounce: boolean }).is_bounce).toBe(false);
  });

  it('a pull down asks for the content again 1500 ms after release, ends the indicator and keeps the header hidden meanwhile', async () => {
    const header = document.querySelector<HTMLElement>('.header')!;
    init_refresh_list(() => {}, () => header);
    const { options, calls } = made[0];
    (options.down as { callback: () => void }).callback();
    expect(header.classList.contains('uhide')).toBe(true);
    vi.advanceTimersByTime(1499);
    await settle();
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'exchange', act: 'goods_info', goods_id: '41' }]);
    expect(calls).toEqual(['endDown']);
    expect(header.classList.contains('uhide')).toBe(false);
  });

  it('hands the scroll reports on', () => {
    const seen: [number, boolean][] = [];
    init_refresh_list((y, up) => seen.push([y, up]));
    made[0].options.on_scroll!(40, true);
    expect(seen).toEqual([[40, true]]);
  });
});
