// @vitest-environment happy-dom
import gcoord, { type CRSTypes } from 'gcoord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocation, GEOCODE_BAD_POSITION, GEOCODE_FAILED, GEOCODE_NO_PLACE, LOCATION_REFUSED } from './location.ts';
import { click, mounted, testPage, textOf } from './test-host.ts';

let location: ReturnType<typeof createLocation>;
let section: HTMLElement;

beforeEach(() => {
  // Fake timers are installed before the simulator is built, so its delays run on the clock that
  // the tests move by hand.
  vi.useFakeTimers();
  document.body.replaceChildren();
  // Created without a store, so each test starts from the default panel choices: the device in
  // Beijing, locating allowed and no delay.
  location = createLocation();
  section = mounted(location);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * BEIJING is where the panel puts the device at the start; CHAOYANG is the position of the panel's
 * place 110105. Both are WGS-84.
 */
const BEIJING = { lat: 39.9042, lng: 116.4074 };
const CHAOYANG = { lat: 39.9215, lng: 116.4434 };

/**
 * Setting `value` from a script fires no event, so the `change` the panel listens for is sent by
 * hand.
 */
const select = (id: string, value: string) => {
  const el = section.querySelector<HTMLSelectElement>(`#${id}`)!;
  el.value = value;
  el.dispatchEvent(new Event('change'));
};
/**
 * Filling the two fields is not enough; the position is taken over when the apply button is
 * clicked.
 */
const type = (lat: string, lng: string) => {
  section.querySelector<HTMLInputElement>('#loc-lat')!.value = lat;
  section.querySelector<HTMLInputElement>('#loc-lng')!.value = lng;
  click('loc-apply');
};

/** Lets the callbacks queued for the next few turns run. */
const turns = () => vi.advanceTimersByTimeAsync(5);

/** A page that opens the location service with `coordType` and installs its handler once it is open. */
function locate(coordType: string, page = testPage()) {
  const plugin = location.bind(page);
  const opened = vi.fn();
  const positions = vi.fn();
  // The handler goes in from inside the answer to `open`, and just for a success. The service must
  // therefore hold back the first position until after this callback, or the page would miss it.
  plugin.open(coordType, (error) => {
    opened(error);
    if (error === '') plugin.onPosition(positions);
  });
  return { page, plugin, opened, positions };
}

/** `p` (WGS-84) in `to`, as gcoord converts it, [lat, lng]. */
function expected(p: { lat: number; lng: number }, to: CRSTypes): [number, number] {
  // gcoord puts longitude first, both in what it takes and in what it returns, while the service
  // reports latitude first. Without the swap 39.9 and 116.4 would change places.
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.WGS84, to);
  return [lat, lng];
}

describe('location service', () => {
  it.each([
    ['gcj02', gcoord.GCJ02],
    ['bd09', gcoord.BD09],
    ['bd09ll', gcoord.BD09],
    ['wgs84', gcoord.WGS84],
  ])('opened with %s reports the panel position in that system, after the page heard it is open', async (coordType, crs) => {
    const { opened, positions } = locate(coordType);
    // Moving the clock by 0 ms runs just what is already due: the answer to `open` arrives, the
    // position does not. The few milliseconds after it bring the position.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveBeenCalledWith('');
    expect(positions).not.toHaveBeenCalled();
    await turns();
    expect(positions).toHaveBeenCalledTimes(1);
    const [lat, lng] = positions.mock.calls[0]!;
    const [eLat, eLng] = expected(BEIJING, crs);
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude, which is far
    // less than the shift between the coordinate systems.
    expect(lat).toBeCloseTo(eLat, 6);
    expect(lng).toBeCloseTo(eLng, 6);
    expect(textOf('loc-status')).toContain('已回报位置');
  });

  it('a refusing panel answers the open with an error and reports no position', async () => {
    // Locating is allowed at the start, so this click takes the permission away. The device then
    // has no position for other simulators either, as the null below shows.
    click('loc-allowed');
    const { opened, positions } = locate('bd09');
    // A whole minute passes, so that a report that is merely late would be noticed too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveBeenCalledWith(LOCATION_REFUSED);
    expect(positions).not.toHaveBeenCalled();
    expect(location.device.position()).toBeNull();
    expect(section.querySelector('#loc-status')?.classList.contains('bad')).toBe(true);
  });

  it('an unknown coordinate type fails the open', async () => {
    const { opened, positions } = locate('utm');
    await vi.advanceTimersByTimeAsync(1000);
    // Checks just that there is an error, which leaves its wording free to change.
    expect(opened.mock.calls[0]![0]).not.toBe('');
    expect(positions).not.toHaveBeenCalled();
  });

  it('reports the first position after the delay chosen in the panel, or never', async () => {
    select('loc-delay', '1000');
    const late = locate('bd09');
    // The clock stands at 999 ms here and at 1001 ms after the next step, so the report has to
    // fall between the two.
    await vi.advanceTimersByTimeAsync(999);
    expect(late.positions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(late.positions).toHaveBeenCalledTimes(1);

    select('loc-delay', 'never');
    const never = locate('bd09');
    await vi.advanceTimersByTimeAsync(120_000);
    // Opening succeeds although no position follows, so a page cannot take the empty error as a
    // promise of a fix.
    expect(never.opened).toHaveBeenCalledWith('');
    expect(never.positions).not.toHaveBeenCalled();
  });

  it('a service closed before its first fix reports nothing', async () => {
    select('loc-delay', '5000');
    const { plugin, positions } = locate('gcj02');
    // At 4000 of 5000 ms the first fix is still pending when the service is closed. The 10 seconds
    // after that would bring it out if closing did not cancel it.
    await vi.advanceTimersByTimeAsync(4000);
    plugin.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(positions).not.toHaveBeenCalled();
    expect(textOf('loc-status')).toBe('应用已关闭定位服务');
  });

  it('while open, a place chosen in the panel is reported at once; once closed, no more', async () => {
    // With wgs84 the panel's coordinates are reported unconverted, so they can be compared exactly
    // below.
    const { plugin, positions } = locate('wgs84');
    await turns();
    select('loc-place', '110105');
    await turns();
    expect(positions.mock.calls.at(-1)).toEqual([CHAOYANG.lat, CHAOYANG.lng]);
    plugin.close();
    select('loc-place', '310100');
    await vi.advanceTimersByTimeAsync(1000);
    // The two calls are the first fix and the move to 110105; the move to 310100 came after
    // closing and adds none.
    expect(positions).toHaveBeenCalledTimes(2);
  });

  it('each page has its own service and type; a page that has gone gets nothing', async () => {
    const ios = locate('gcj02');
    const android = locate('bd09');
    const gone = locate('bd09');
    // The page goes before any timer has run, so even the answer to `open` is still queued.
    // Neither that nor a position may reach it.
    gone.page.alive = false;
    location.drop(gone.page.id);
    await turns();
    // Both pages are served from the same device position, each in the system it asked for, so the
    // type must be kept per page and not per simulator.
    expect(ios.positions.mock.calls[0]![0]).toBeCloseTo(expected(BEIJING, gcoord.GCJ02)[0], 6);
    expect(android.positions.mock.calls[0]![0]).toBeCloseTo(expected(BEIJING, gcoord.BD09)[0], 6);
    expect(gone.opened).not.toHaveBeenCalled();
    expect(gone.positions).not.toHaveBeenCalled();
  });
});

describe('typed coordinates', () => {
  it('move the device and mark the place as custom', async () => {
    type('31.2000', '121.5000');
    expect(section.querySelector<HTMLSelectElement>('#loc-place')!.value).toBe('custom');
    expect(location.device.position()).toEqual({ lat: 31.2, lng: 121.5 });
    expect(textOf('loc-position')).toContain('WGS-84 31.200000, 121.500000');
  });

  // The empty latitude needs its own refusal, because `Number('')` is 0 and would pass as a
  // latitude. The others are past 90, past 180 and not a number.
  it.each([
    ['', '116.4'],
    ['91', '116.4'],
    ['39.9', '181'],
    ['北京', '116.4'],
  ])('refuse %j, %j and keep the position', (lat, lng) => {
    type(lat, lng);
    expect(location.device.position()).toEqual(BEIJING);
    expect(section.querySelector('#loc-note')?.classList.contains('bad')).toBe(true);
  });
});

describe('reverse geocoding', () => {
  /** Asks for the address at `p` (WGS-84) given in `crs` as type `t`. */
  async function geocode(p: { lat: number; lng: number }, t: string, crs: CRSTypes) {
    // `crs` and `t` must name the same system: the point is converted with the first, and the
    // second tells the service how to read it.
    const [lat, lng] = expected(p, crs);
    const cb = vi.fn();
    location.bind(testPage()).reverseGeocode(lat, lng, t, 1, cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).toHaveBeenCalledTimes(1);
    return cb.mock.calls[0] as [string, { addressComponent?: { city?: string; district?: string } }];
  }

  it.each([
    ['a bd09 position in 朝阳区', CHAOYANG, 'bd09', gcoord.BD09, '北京市', '朝阳区'],
    ['a gcj02 position in 南山区', { lat: 22.54, lng: 113.935 }, 'gcj02', gcoord.GCJ02, '深圳市', '南山区'],
    ['a wgs84 position in 浦东新区', { lat: 31.225, lng: 121.55 }, 'wgs84', gcoord.WGS84, '上海市', '浦东新区'],
  ])('places %s', async (_what, p, t, crs, city, district) => {
    const [error, data] = await geocode(p, t, crs);
    expect(error).toBe('');
    expect(data.addressComponent).toMatchObject({ city, district });
    expect(textOf('loc-geocode-status')).toContain(`${city} ${district}`);
  });

  it('fails far from the demo places, for a position that is none, and whenever the panel says so', async () => {
    // This point is about 110 km from Beijing, beyond the 30 km within which a district centre
    // counts, so the answer is an error with an empty object.
    expect(await geocode({ lat: 39.0842, lng: 117.2009 }, 'bd09', gcoord.BD09)).toEqual([GEOCODE_NO_PLACE, {}]);
    const cb = vi.fn();
    location.bind(testPage()).reverseGeocode(Number.NaN, 116.4, 'bd09', 1, cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).toHaveBeenCalledWith(GEOCODE_BAD_POSITION, {});
    // From here on the panel makes lookups fail. CHAOYANG would be placed otherwise, so the error
    // can come from nothing but this setting.
    click('loc-geocode-fails');
    expect(await geocode(CHAOYANG, 'bd09', gcoord.BD09)).toEqual([GEOCODE_FAILED, {}]);
    expect(section.querySelector('#loc-geocode-status')?.classList.contains('bad')).toBe(true);
  });
});

describe('the panel choices across a restart of the host', () => {
  const store = () => {
    // Has just the two methods the simulator is given here. A missing key reads as null, as in a
    // real `Storage`, and `void` drops the map that `set` returns.
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };
  // Acts as a restart: the old panel leaves the document, since the new one uses the same ids, and
  // the shared `location` and `section` are replaced so that `select` and `locate` work on the new
  // panel.
  const again = (s: ReturnType<typeof store>) => {
    document.body.replaceChildren();
    location = createLocation(s);
    section = mounted(location);
  };

  it('a new panel over the same storage starts where the last one was left', async () => {
    const s = store();
    again(s);
    // Each choice made here differs from its default, so a panel that restored nothing could not
    // pass the checks after the restart.
    select('loc-place', '440106');
    select('loc-delay', 'never');
    click('loc-allowed');
    click('loc-geocode-fails');
    again(s);
    expect(section.querySelector<HTMLSelectElement>('#loc-place')!.value).toBe('440106');
    expect(section.querySelector<HTMLSelectElement>('#loc-delay')!.value).toBe('never');
    expect(section.querySelector<HTMLInputElement>('#loc-allowed')!.checked).toBe(false);
    expect(section.querySelector<HTMLInputElement>('#loc-geocode-fails')!.checked).toBe(true);
    // Gives the permission back first, because `position()` is null while locating is refused and
    // the restored place could not be read.
    click('loc-allowed');
    expect(location.device.position()).toEqual({ lat: 23.1247, lng: 113.3612 });
    const { positions } = locate('wgs84');
    // Shows that the kept "never" also governs the service and is not merely displayed in the
    // list.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(positions).not.toHaveBeenCalled();
  });

  // The first text cannot be parsed. The second can, but its latitude is out of range, `allowed`
  // is a string and `firstFix` a number, so each of the three has to fall back to its default.
  it.each(['not json', JSON.stringify({ at: { lat: 200, lng: 0 }, allowed: 'yes', firstFix: 7 })])('an unreadable keeping %j gives the defaults', (kept) => {
    const s = store();
    // The key must be the one `createLocation` reads. With another key nothing would be found, and
    // the defaults checked below would appear without the kept text being tested.
    s.setItem('device-panel:location', kept);
    again(s);
    expect(location.device.position()).toEqual(BEIJING);
    expect(section.querySelector<HTMLSelectElement>('#loc-delay')!.value).toBe('0');
    expect(section.querySelector<HTMLInputElement>('#loc-allowed')!.checked).toBe(true);
  });
});
