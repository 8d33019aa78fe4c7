/**
 * Turn-by-turn navigation to a shop, from the shop detail and the service order detail: Gaode
 * on iOS, Baidu on every other platform. Baidu plans from the stored position and takes
 * [longitude, latitude]; Gaode starts from the device's own position and takes [latitude,
 * longitude]. The keys are deployment settings, never shown or logged.
 */
import { ct, get_val, open_confirm, open_toast, platform, settings } from '../core/main.ts';
import { KEY_LAT, KEY_LNG } from '../location/get_istance.ts';

const no_error = (e: unknown): boolean => e === undefined || e === null || e === '' || e === 0 || e === '0';
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A coordinate as the plug-ins take it; an empty or unreadable value is NaN (no position). */
export function coordinate(v: unknown): number {
  const t = text(v).trim();
  return t === '' ? NaN : Number(t);
}

/** A plain alert: the value and one button. */
function alert_dialog(v: unknown): void {
  open_confirm('提示', text(v), ['确定']);
}

/** Baidu navigation from the stored position to the shop. */
export function start_navigation_by_baidu(shop_lat: unknown, shop_lng: unknown): void {
  const nav = ct().plugins.baiduNav;
  if (!nav) return;
  const lat = coordinate(get_val(KEY_LAT));
  const lng = coordinate(get_val(KEY_LNG));
  const s = settings();
  const key = platform() === 'ios' ? s.BAIDU_APP_ID_IOS : s.BAIDU_APP_ID_ANDROID;
  nav.init({ baiduAPIKey: key }, (error, data) => {
    if (!no_error(error)) {
      open_toast(data);
      return;
    }
    nav.plan({ startNode: [lng, lat], endNode: [coordinate(shop_lng), coordinate(shop_lat)] }, (plan_error, plan_data) => {
      if (!no_error(plan_error)) {
        alert_dialog(plan_error);
        alert_dialog(plan_data);
        return;
      }
      nav.onExit(() => nav.exit());
      nav.start();
    });
  });
}

/** Gaode navigation from the device's current position to the shop. */
export function start_navigation_by_gaode(shop_lat: unknown, shop_lng: unknown): void {
  const nav = ct().plugins.gaodeNav;
  if (!nav) return;
  const s = settings();
  const key = platform() === 'ios' ? s.GAODE_APP_ID_IOS : s.GAODE_APP_ID_ANDROID;
  nav.init({ appKey: key }, (error) => {
    if (!no_error(error)) {
      alert_dialog(error);
      return;
    }
    nav.calculateDriveRoute({ endPoint: [coordinate(shop_lat), coordinate(shop_lng)] }, (route_error) => {
      if (!no_error(route_error)) {
        alert_dialog(route_error);
        return;
      }
      nav.start({ type: 0 });
    });
  });
}

/** Navigation to the shop at the element's `data-lat` and `data-lng`, with this platform's kit. */
export function navigate_to(el: Element): void {
  const lat = el.getAttribute('data-lat') ?? '';
  const lng = el.getAttribute('data-lng') ?? '';
  if (platform() === 'ios') start_navigation_by_gaode(lat, lng);
  else start_navigation_by_baidu(lat, lng);
}
