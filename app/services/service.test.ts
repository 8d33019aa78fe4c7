// @vitest-environment happy-dom
// The service catalogue and the city selection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_CHANGE_CITY, cb_reload, page } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import type { Screen } from '../core/main.ts';
import catalogue from './service.ts';
import region_select from './service_region_select.ts';

/**
 * Opens a screen without a server: it stores `keys`, replaces the location plug-in, runs the
 * screen and hands `content` to the page callback as a successful answer. The store and the
 * plug-in must be ready before the screen runs, as its set-up may use them.
 */
function open(name: string, screen: Screen, content: string, keys: Record<string, string> = {}) {
  const t = test_page(name);
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  const opened: string[] = [];
  // Records the requested type and never reports a position, so the tests see the request for a
  // position but nothing that would follow from one.
  t.container.plugins.location = { open: (type) => opened.push(type), onPosition: () => {}, reverseGeocode: () => {}, close: () => {} };
  // `page` is shared between the tests, so the callback is set again before each screen runs.
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content }));
  // Lets timers due within 200 ms run before a test taps anything.
  vi.advanceTimersByTime(200);
  return { ...t, location_opened: opened };
}

// `open` advances the clock, which throws unless fake timers are installed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the service catalogue', () => {
  const CONTENT = '<ul class="service-grid"><li class="service-item" data-id="3">洗车</li><li class="service-item" data-id="4">保养</li></ul>';

  it('locates the device at each set-up and opens the shops of a service', () => {
    const t = open('service', catalogue, CONTENT);
    expect(page.page_param).toEqual({ script_name: 'service', act: 'service_list' });
    // One entry means that a single set-up asks for the position exactly once.
    expect(t.location_opened).toEqual(['bd09']);
    document.querySelectorAll<HTMLElement>('.service-item')[1].click();
    // The second item is tapped, so its `data-id` 4 must reach the store, not its index or the
    // first item's 3.
    expect([t.store.get('service_id'), t.log.opened.map((w) => [w.name, w.url])]).toEqual(['4', [['service_shop', 'service_shop.html']]]);
  });
});

describe('the city selection', () => {
  const CONTENT = '<ul class="city-list"><li class="city-item" data-id="110100">北京市</li><li class="city-item" data-id="330100">杭州市</li></ul>';

  it('sends the shown city once, and a city goes back to the list with its id', () => {
    const t = open('service_region_select', region_select, CONTENT, { location_city: '北京市' });
    // The city has moved from the store into the request parameters. With the stored value gone, a
    // later set-up can't send it again.
    expect([page.page_param.location_city, t.store.has('location_city')]).toEqual(['北京市', false]);
    document.querySelectorAll<HTMLElement>('.city-item')[1].click();
    // The message carries the tapped city's id, not its name, and the window closes once.
    expect(t.log.published.map((m) => JSON.parse(m))).toEqual([{ channel_id: CHANNEL_CHANGE_CITY, page_name: 'service_region_select', page_type: 'window', _msg: '330100' }]);
    expect(t.log.closed).toHaveLength(1);
  });
});
