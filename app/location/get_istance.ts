/**
 * The device location: asks the location service for one position, stores it under the
 * position keys (`lat`, `lng`) with its city and district (`city`, `district`, from the
 * reverse geocoding), then closes the service. The service stays open until its first
 * position or for DUR_GET_ADDRESS, whichever comes first, so a service that reports its
 * first fix a while after opening still places the shopper.
 *
 * Positions are asked for in GCJ-02 on iOS and in BD-09 elsewhere; the geocoding always in
 * BD-09. Screens read the keys when they load; a screen opened before a position arrived
 * works without one.
 */
import { CHANNEL_GET_ADDRESS_FAIL, DUR_GET_ADDRESS, open_toast, page_state, platform, publish, set_val, ct } from '../core/main.ts';

export const KEY_LAT = 'lat';
export const KEY_LNG = 'lng';
export const KEY_CITY = 'city';
export const KEY_DISTRICT = 'district';

export const LOCATION_FAIL = '打开定位服务失败，请允许手机使用定位服务';
/** The geocoding's coordinate type, and its flag asking for the address components. */
export const GEOCODE_TYPE = 'bd09';
const GEOCODE_FLAG = 1;

/** The coordinate type the location service is opened with on this platform. */
export function coord_type(p: string = platform()): 'gcj02' | 'bd09' {
  return p === 'ios' ? 'gcj02' : 'bd09';
}

const no_error = (e: unknown): boolean => e === undefined || e === null || e === '' || e === 0 || e === '0';
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The listening location service of this page: closed by the first position or the time limit. */
const listening = page_state(
  () => ({ timer: null as ReturnType<typeof setTimeout> | null, close: null as (() => void) | null }),
  (s) => s.close?.(),
);

function fail(): void {
  open_toast(LOCATION_FAIL);
  publish(CHANNEL_GET_ADDRESS_FAIL);
}

function store_address(error: unknown, data: { addressComponent?: { city?: unknown; district?: unknown } } | null | undefined): void {
  if (!no_error(error)) return;
  const address = data?.addressComponent;
  if (!address || typeof address !== 'object') return;
  set_val(KEY_CITY, text(address.city));
  set_val(KEY_DISTRICT, text(address.district));
}

/** Locates the device once; its effects are the position keys, or a toast and CHANNEL_GET_ADDRESS_FAIL. */
export function get_istance(): void {
  const location = ct().plugins.location;
  if (!location) {
    fail();
    return;
  }
  listening().close?.();
  location.open(coord_type(), (error) => {
    if (!no_error(error)) {
      fail();
      return;
    }
    const s = listening();
    let done = false;
    const close = (): void => {
      if (done) return;
      done = true;
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      s.close = null;
      location.close();
    };
    s.close = close;
    s.timer = setTimeout(close, DUR_GET_ADDRESS);
    location.onPosition((lat, lng) => {
      if (done) return;
      close();
      set_val(KEY_LAT, text(lat));
      set_val(KEY_LNG, text(lng));
      location.reverseGeocode(lat, lng, GEOCODE_TYPE, GEOCODE_FLAG, store_address);
    });
  });
}
