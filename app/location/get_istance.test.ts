// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPlugin, Platform } from '../../container/api.ts';
import { CHANNEL_GET_ADDRESS_FAIL } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { LOCATION_FAIL, get_istance } from './get_istance.ts';

type Geocode = { error: string; data: { addressComponent?: { city?: string; district?: string } } };

/** A location service that opens with `open_error` and reports what the test says, when it says. */
function fake_location(open_error = '', geocode: Geocode = { error: '', data: { addressComponent: { city: '北京市', district: '朝阳区' } } }) {
  const log = { opened: [] as string[], closed: 0, geocoded: [] as unknown[][] };
  // Holds the handler get_istance registers. Until then it is null and a report does nothing.
  let report: ((lat: number, lng: number) => void) | null = null;
  const plugin: LocationPlugin = {
    open: (type, cb) => {
      log.opened.push(type);
      // The answer comes synchronously, so when get_istance returns, the service is either
      // listening or has already failed.
      cb(open_error);
    },
    onPosition: (cb) => (report = cb),
    reverseGeocode: (lat, lng, type, flag, cb) => {
      log.geocoded.push([lat, lng, type, flag]);
      cb(geocode.error, geocode.data);
    },
    close: () => void log.closed++,
  };
  // `report` is wrapped because the handler is registered later; the variable has to be read at
  // the time of the call. The record is returned as `service` so that it does not replace the
  // page's own `log` when setup merges both.
  return { plugin, service: log, report: (lat: number, lng: number) => report?.(lat, lng) };
}

function setup(platform: Platform = 'android', ...args: Parameters<typeof fake_location>) {
  const t = test_page('service', 'window', platform);
  const loc = fake_location(...args);
  // test_page makes a new container, so the plug-in is added after it and before get_istance,
  // which looks it up when called.
  t.container.plugins.location = loc.plugin;
  return { ...t, ...loc };
}

// The time limit is a setTimeout, so the tests can pass 30 seconds at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device location', () => {
  it.each([
    ['ios', 'gcj02'],
    ['android', 'bd09'],
    ['simulator', 'bd09'],
  ] as const)('on %s opens the service with %s and geocodes with bd09 and flag 1', (platform, type) => {
    const t = setup(platform);
    get_istance();
    t.report(39.9, 116.4);
    expect(t.service.opened).toEqual([type]);
    expect(t.service.geocoded).toEqual([[39.9, 116.4, 'bd09', 1]]);
    expect(Object.fromEntries(['lat', 'lng', 'city', 'district'].map((k) => [k, t.store.get(k)]))).toEqual({
      lat: '39.9', lng: '116.4', city: '北京市', district: '朝阳区',
    });
  });

  it('keeps listening for a first position that comes a second after opening, then closes the service', () => {
    const t = setup();
    get_istance();
    // One second is well inside the limit, so the service must still be open.
    vi.advanceTimersByTime(1000);
    expect(t.service.closed).toBe(0);
    t.report(31.23, 121.47);
    expect([t.store.get('lat'), t.store.get('lng'), t.service.closed]).toEqual(['31.23', '121.47', 1]);
    // A second report of the same call changes nothing, and nothing closes the service again.
    t.report(1, 2);
    // Runs past the time limit. The first position cleared the timer and marked the call as done,
    // so the count of closings stays at 1.
    vi.advanceTimersByTime(30000);
    expect([t.store.get('lat'), t.service.closed, t.service.geocoded.length]).toEqual(['31.23', 1, 1]);
  });

  it('closes the service when no position comes within 30000 ms and ignores a later one', () => {
    const t = setup();
    get_istance();
    // Stops one millisecond short of the limit, so the next step pins the exact moment of closing.
    vi.advanceTimersByTime(29999);
    expect(t.service.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.service.closed).toBe(1);
    // The timer has marked the call as done, so this position is dropped before a key is written.
    t.report(39.9, 116.4);
    expect(t.store.has('lat')).toBe(false);
  });

  it('a new page record closes a service still listening', () => {
    const t = setup();
    get_istance();
    // test_page resets the page record, and the cleanup given to page_state then runs the pending
    // close.
    test_page('other');
    expect(t.service.closed).toBe(1);
  });

  it.each([
    ['the service cannot be opened', () => setup('android', '定位权限被拒绝')],
    ['there is no location plug-in', () => {
      // Removing the plug-in makes get_istance fail in its first check, before it tries to open
      // anything.
      const t = setup();
      delete t.container.plugins.location;
      return t;
    }],
  ])('when %s: the toast, CHANNEL_GET_ADDRESS_FAIL without a value, the keys unchanged', (_, make) => {
    // The table holds functions because rows are built when tests are collected; the page must be
    // made inside the test, after beforeEach.
    const t = make();
    // Stands for a position found earlier, which a failed attempt must not erase.
    t.store.set('lat', '22.5');
    get_istance();
    expect(t.log.toasts).toEqual([LOCATION_FAIL]);
    expect(t.log.published.map((m) => JSON.parse(m))).toEqual([{ channel_id: CHANNEL_GET_ADDRESS_FAIL, page_name: 'service', page_type: 'window' }]);
    expect(t.store.get('lat')).toBe('22.5');
  });

  it.each([
    ['a failed geocoding', { error: '网络错误', data: {} }],
    ['an answer without address components', { error: '', data: {} }],
  ])('%s keeps the city and district of before but stores the position', (_, geocode) => {
    // The position is stored before geocoding starts, so a bad answer affects only the other two
    // keys. store_address returns before writing either, which leaves the old city in place and
    // `district` absent.
    const t = setup('android', '', geocode);
    t.store.set('city', '杭州市');
    get_istance();
    t.report(30.27, 120.15);
    expect([t.store.get('lat'), t.store.get('city'), t.store.has('district')]).toEqual(['30.27', '杭州市', false]);
  });
});
