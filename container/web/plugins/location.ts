/**
 * Location simulator (Baidu's location kit). The panel plays the device: where it is (a demo
 * city's centre, one of its districts, or typed WGS-84 coordinates), whether the app may locate
 * it, and how soon the first position comes once a page opens the location service (at once,
 * after a delay, or never, to try a service that finds no fix). Positions are reported in the
 * coordinate type the page opened the service with, converted by gcoord; while a service is
 * open, a new position chosen in the panel is reported at once.
 *
 * Reverse geocoding places a position (in the type the page names) in the nearest district of
 * the demo places (app/pages/demo_places.ts) within NEAR_ENOUGH_METRES, or fails: outside
 * them, or always while the panel's "逆地理编码失败" is on.
 *
 * Each page has its own service: opening it again restarts it with the new type, and a page
 * has one position handler (installing another replaces it).
 *
 * The panel's choices are kept in the host's session storage when it gives one, so that the
 * device stays where it was when the host restarts as another platform.
 */
import type { LocationPlugin } from '../../api.ts';
import { DEMO_CITIES, type DemoPosition } from '../../../app/pages/demo_places.ts';
import { button, checkbox, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { convert, isPosition, readCoordType, type CoordType } from './coordinates.ts';
import { placeOf } from './geocoding.ts';
import { statusLine } from './status-line.ts';
import { asRecord, type PageRef, type Simulator } from './types.ts';

/** The error of opening the service while the panel refuses the app its position. */
export const LOCATION_REFUSED = '定位权限被拒绝';
/** The error of a coordinate type the kit does not know. */
export const UNKNOWN_COORD_TYPE = '不支持的坐标类型';
/** Reverse geocoding errors: switched off in the panel, a position outside the demo places, no position. */
export const GEOCODE_FAILED = '逆地理编码失败';
export const GEOCODE_NO_PLACE = '该位置附近没有已知的城市和区县';
export const GEOCODE_BAD_POSITION = '坐标无效';

/** When the first position comes after the service opens: milliseconds, or never. */
export type FirstFix = number | 'never';

export const FIRST_FIX_CHOICES: readonly { value: FirstFix; label: string }[] = [
  { value: 0, label: '立即' },
  { value: 1000, label: '1 秒后' },
  { value: 5000, label: '5 秒后' },
  { value: 35000, label: '35 秒后' },
  { value: 'never', label: '不回报位置' },
];

/** The reverse geocoding answer's address parts, as the kit names them. */
export interface AddressComponent {
  province: string;
  city: string;
  district: string;
  /** The district's region code. */
  adcode: string;
}

/** What reverse geocoding answers for the WGS-84 position `p`: the error ('' when found) and the data. */
export function geocodeAnswer(p: DemoPosition): { error: string; data: { addressComponent?: AddressComponent } } {
  const place = placeOf(p);
  if (!place) return { error: GEOCODE_NO_PLACE, data: {} };
  return {
    error: '',
    data: {
      addressComponent: {
        province: place.city.province.name,
        city: place.city.name,
        district: place.district.name,
        adcode: String(place.district.id),
      },
    },
  };
}

/** A place the panel offers: a city's centre or a district's. */
interface PanelPlace {
  readonly id: string;
  readonly label: string;
  readonly at: DemoPosition;
}

const PLACES: readonly PanelPlace[] = DEMO_CITIES.flatMap((c) => [
  { id: String(c.id), label: `${c.name}（市中心）`, at: c.centre },
  ...c.districts.map((d) => ({ id: String(d.id), label: `${c.name} ${d.name}`, at: d.centre })),
]);
const CUSTOM = 'custom';

/** The panel's place at exactly `p`, or CUSTOM. */
const placeAt = (p: DemoPosition): string => PLACES.find((x) => x.at.lat === p.lat && x.at.lng === p.lng)?.id ?? CUSTOM;

/** The device as other simulators see it (Gaode's route starts where the device is). */
export interface LocationDevice {
  /** Where the device is (WGS-84), or null while the app may not locate it. */
  position(): DemoPosition | null;
}

/** The panel's choices. */
interface Choices {
  at: DemoPosition;
  allowed: boolean;
  firstFix: FirstFix;
  geocodeFails: boolean;
}

/** Where the choices are kept (the host's session storage). */
export type ChoiceStore = Pick<Storage, 'getItem' | 'setItem'>;

const KEPT = 'device-panel:location';

const DEFAULTS: Choices = { at: PLACES[0]!.at, allowed: true, firstFix: 0, geocodeFails: false };

/** The choices kept in `store`; what is missing or not of its kind is the default. */
export function keptChoices(store: ChoiceStore | null): Choices {
  let kept: Record<string, unknown> = {};
  try {
    kept = asRecord(JSON.parse(store?.getItem(KEPT) ?? '{}')) ?? {};
  } catch {
    // unreadable: the defaults
  }
  const at = asRecord(kept.at);
  const firstFix = FIRST_FIX_CHOICES.find((c) => c.value === kept.firstFix)?.value;
  return {
    at: at && isPosition(at.lat, at.lng) ? { lat: at.lat as number, lng: at.lng as number } : DEFAULTS.at,
    allowed: typeof kept.allowed === 'boolean' ? kept.allowed : DEFAULTS.allowed,
    firstFix: firstFix ?? DEFAULTS.firstFix,
    geocodeFails: typeof kept.geocodeFails === 'boolean' ? kept.geocodeFails : DEFAULTS.geocodeFails,
  };
}

interface Service {
  readonly page: PageRef;
  readonly type: CoordType;
  /** The first position is still to come. */
  timer: ReturnType<typeof setTimeout> | null;
  /** A first position has been reported (later ones follow the panel). */
  reporting: boolean;
}

const fmt = (p: DemoPosition): string => `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;
const firstFixText = (f: FirstFix): string => (f === 'never' ? '不回报位置' : f === 0 ? '立即回报位置' : `${f / 1000} 秒后回报位置`);

export function createLocation(store: ChoiceStore | null = null): Simulator<LocationPlugin> & { device: LocationDevice } {
  const state = keptChoices(store);
  const keep = (): void => {
    try {
      store?.setItem(KEPT, JSON.stringify(state));
    } catch {
      // a full or closed storage keeps nothing
    }
  };
  const services = new Map<number, Service>();
  const handlers = new Map<number, (lat: number, lng: number) => void>();
  const status = statusLine();
  const geocodeStatus = statusLine();
  let positionEl: HTMLElement | null = null;
  let placeEl: HTMLSelectElement | null = null;
  let latEl: HTMLInputElement | null = null;
  let lngEl: HTMLInputElement | null = null;
  const note = statusLine();

  const report = (s: Service): void => {
    if (!state.allowed || !s.page.alive) return;
    s.reporting = true;
    const p = convert(state.at, 'wgs84', s.type);
    status.set(`已回报位置（${s.type}）：${fmt(p)}`);
    const handler = handlers.get(s.page.id);
    if (handler) later(s.page, () => handler(p.lat, p.lng));
  };

  const stop = (pageId: number): void => {
    const s = services.get(pageId);
    if (s?.timer) clearTimeout(s.timer);
    services.delete(pageId);
  };

  const showPosition = (): void => {
    if (positionEl) {
      positionEl.textContent = `WGS-84 ${fmt(state.at)}\nGCJ-02 ${fmt(convert(state.at, 'wgs84', 'gcj02'))}\nBD-09 ${fmt(convert(state.at, 'wgs84', 'bd09'))}`;
    }
    if (latEl) latEl.value = String(state.at.lat);
    if (lngEl) lngEl.value = String(state.at.lng);
  };

  const moveTo = (at: DemoPosition): void => {
    state.at = at;
    keep();
    showPosition();
    for (const s of services.values()) if (s.reporting) report(s);
  };

  const typed = (): void => {
    const lat = Number(latEl?.value.trim() || NaN);
    const lng = Number(lngEl?.value.trim() || NaN);
    if (!isPosition(lat, lng)) return note.set('请输入有效的纬度（-90 至 90）和经度（-180 至 180）', true);
    note.set('');
    if (placeEl) placeEl.value = placeAt({ lat, lng });
    moveTo({ lat, lng });
  };

  const coordInput = (id: string, label: string): [HTMLLabelElement, HTMLInputElement] => {
    const input = h('input', { id, className: 'panel-input', attrs: { type: 'text', inputmode: 'decimal', autocomplete: 'off', spellcheck: 'false' } });
    input.addEventListener('change', typed);
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') typed();
    });
    return [h('label', { className: 'panel-label block', text: label, attrs: { for: id } }), input];
  };

  return {
    id: 'location',
    title: '定位',
    device: { position: () => (state.allowed ? state.at : null) },
    mount(section) {
      const statusEl = status.mount({ id: 'loc-status', className: 'panel-note first', text: '定位服务未开启', live: true });
      placeEl = h('select', { id: 'loc-place', className: 'panel-select' });
      for (const p of PLACES) placeEl.append(h('option', { text: p.label, attrs: { value: p.id } }));
      placeEl.append(h('option', { text: '自定义坐标', attrs: { value: CUSTOM } }));
      placeEl.value = placeAt(state.at);
      placeEl.addEventListener('change', () => {
        const p = PLACES.find((x) => x.id === placeEl?.value);
        if (p) {
          note.set('');
          moveTo(p.at);
        }
      });
      const [latLabel, lat] = coordInput('loc-lat', '纬度（WGS-84）');
      const [lngLabel, lng] = coordInput('loc-lng', '经度（WGS-84）');
      latEl = lat;
      lngEl = lng;
      const apply = button('loc-apply', '使用此坐标', 'panel-button');
      apply.addEventListener('click', typed);
      const firstFix = h('select', { id: 'loc-delay', className: 'panel-select' });
      for (const c of FIRST_FIX_CHOICES) firstFix.append(h('option', { text: c.label, attrs: { value: String(c.value) } }));
      firstFix.addEventListener('change', () => {
        state.firstFix = firstFix.value === 'never' ? 'never' : Number(firstFix.value);
        keep();
      });
      firstFix.value = String(state.firstFix);
      const noteEl = note.mount({ id: 'loc-note', className: 'panel-note', live: true });
      positionEl = h('p', { id: 'loc-position', className: 'panel-block' });
      const geocodeEl = geocodeStatus.mount({ id: 'loc-geocode-status', className: 'panel-note', text: '还没有逆地理编码' });
      section.append(
        statusEl,
        h('div', { className: 'panel-row' }, [h('label', { className: 'panel-label', text: '位置', attrs: { for: 'loc-place' } }), placeEl]),
        h('div', { className: 'panel-coords' }, [h('div', {}, [latLabel, lat]), h('div', {}, [lngLabel, lng])]),
        h('div', { className: 'panel-buttons' }, [apply]),
        noteEl,
        positionEl,
        checkbox('loc-allowed', '允许应用定位', state.allowed, (on) => {
          state.allowed = on;
          keep();
        }),
        h('div', { className: 'panel-row spaced' }, [h('label', { className: 'panel-label', text: '首次位置', attrs: { for: 'loc-delay' } }), firstFix]),
        checkbox('loc-geocode-fails', '逆地理编码失败', state.geocodeFails, (on) => {
          state.geocodeFails = on;
          keep();
        }),
        geocodeEl,
      );
      showPosition();
    },
    bind(page) {
      return {
        open(coordType, cb) {
          const answer = (error: string, then?: () => void): void => {
            later(page, () => {
              if (typeof cb === 'function') cb(error);
              then?.();
            });
          };
          const type = readCoordType(coordType);
          if (!type) {
            status.set(`应用请求定位：${UNKNOWN_COORD_TYPE} ${String(coordType)}`, true);
            return answer(`${UNKNOWN_COORD_TYPE}：${String(coordType)}`);
          }
          stop(page.id);
          if (!state.allowed) {
            status.set(`应用请求定位（${type}）：已拒绝`, true);
            return answer(LOCATION_REFUSED);
          }
          const s: Service = { page, type, timer: null, reporting: false };
          services.set(page.id, s);
          const firstFix = state.firstFix;
          status.set(`定位服务已开启（${type}），${firstFixText(firstFix)}`);
          // The first position comes after the page has heard that the service is open.
          answer('', () => {
            if (services.get(page.id) !== s || firstFix === 'never') return;
            s.timer = setTimeout(() => {
              s.timer = null;
              if (services.get(page.id) === s) report(s);
            }, firstFix);
          });
        },
        onPosition(cb) {
          if (typeof cb === 'function') handlers.set(page.id, cb);
        },
        reverseGeocode(lat, lng, type, _flag, cb) {
          if (typeof cb !== 'function') return;
          const reply = (error: string, data: { addressComponent?: AddressComponent }, line: string): void => {
            geocodeStatus.set(line, error !== '');
            later(page, () => cb(error, data));
          };
          const t = readCoordType(type);
          const asked = `逆地理编码（${String(type)}）${String(lat)}, ${String(lng)}`;
          if (!t) return reply(`${UNKNOWN_COORD_TYPE}：${String(type)}`, {}, `${asked}：${UNKNOWN_COORD_TYPE}`);
          if (!isPosition(lat, lng)) return reply(GEOCODE_BAD_POSITION, {}, `${asked}：${GEOCODE_BAD_POSITION}`);
          if (state.geocodeFails) return reply(GEOCODE_FAILED, {}, `${asked}：${GEOCODE_FAILED}`);
          const a = geocodeAnswer(convert({ lat, lng }, t, 'wgs84'));
          const c = a.data.addressComponent;
          reply(a.error, a.data, `${asked} → ${c ? `${c.city} ${c.district}` : a.error}`);
        },
        close() {
          if (!services.has(page.id)) return;
          stop(page.id);
          status.set('应用已关闭定位服务');
        },
      };
    },
    drop(pageId) {
      stop(pageId);
      handlers.delete(pageId);
    },
  };
}
