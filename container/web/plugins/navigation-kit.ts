/**
 * What the Baidu and Gaode navigation simulators share: the key each kit takes as registered
 * for the demo app on the platform the host plays, reading the points a page hands over, the
 * kit's navigation view over the app, and the panel section that shows what the app asked for
 * (the operation, the key, the start and the end, in the order the kit takes them) with the
 * person's controls: make the route planning fail, leave the navigation.
 */
import type { Platform } from '../../api.ts';
import { DEMO_NAVIGATION_KEYS } from '../../../app/pages/demo_navigation_keys.ts';
import { button, checkbox, h } from '../host/dom.ts';
import { statusLine, type StatusLine } from './status-line.ts';
import type { PageRef, PluginHost, Sheet } from './types.ts';

export type NavigationKit = 'baidu' | 'gaode';

/** The key the kit accepts on `platform`: the one registered for the demo app there (a simulator plays Android). */
export function registeredKey(kit: NavigationKit, platform: Platform): string {
  const ios = platform === 'ios';
  if (kit === 'baidu') return ios ? DEMO_NAVIGATION_KEYS.BAIDU_APP_ID_IOS : DEMO_NAVIGATION_KEYS.BAIDU_APP_ID_ANDROID;
  return ios ? DEMO_NAVIGATION_KEYS.GAODE_APP_ID_IOS : DEMO_NAVIGATION_KEYS.GAODE_APP_ID_ANDROID;
}

/** A number a page handed over, as a number or a text of one; NaN for anything else. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** A point of two coordinates as a page handed it over (a list of two), or null when it is not one. */
export function readPoint(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const a = coordinate(v[0]);
  const b = coordinate(v[1]);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** A point as the panel shows it: "[a, b]", or what was handed over when it is no point. */
export function pointText(v: unknown): string {
  const p = readPoint(v);
  if (p) return `[${p[0]}, ${p[1]}]`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * Whether a latitude and a longitude lie on the roads the kits plan routes on: mainland China
 * and its islands, taken as the rectangle around them. A point elsewhere (such as 0, 0 from an
 * empty position) has no driving route.
 */
export function onTheRoads(lat: number, lng: number): boolean {
  return lat >= 18 && lat <= 54 && lng >= 73 && lng <= 135;
}

/** The platform's name as the panel says it (a simulator plays Android). */
export function platformName(platform: Platform): string {
  return platform === 'ios' ? 'iOS' : 'Android';
}

/** The kit's navigation view over the app; `leave` runs when the person leaves it (its button or the back key). */
function showNavigationView(host: PluginHost, o: { kit: NavigationKit; title: string; route: string; leave: () => void }): Sheet {
  const exit = button(`${o.kit}-nav-sheet-exit`, '退出导航', 'nav-sheet-exit');
  const view = h('div', { className: `nav-view nav-view-${o.kit}` }, [
    h('div', { className: 'nav-bar' }, [h('span', { className: 'nav-bar-title', text: o.title })]),
    h('div', { className: 'nav-map', attrs: { 'aria-hidden': 'true' } }, [h('span', { className: 'nav-road' }), h('span', { className: 'nav-car' })]),
    h('p', { className: 'nav-hint', text: '正在导航' }),
    h('p', { className: 'nav-route', text: o.route }),
    h('p', { className: 'nav-hint-sub', text: '模拟器：导航视图由设备面板模拟' }),
    exit,
  ]);
  const sheet = host.sheet(`${o.kit}-nav`, o.title, view, o.leave);
  exit.addEventListener('click', () => {
    sheet.close();
    o.leave();
  });
  return sheet;
}

/** The fields of the navigation section, in the order they are shown. */
export type NavigationField = 'call' | 'key' | 'start' | 'end';

/**
 * A kit's panel section and its navigation view (one open at a time). The person leaves the
 * view by its "退出导航", the back key or the panel's "离开导航"; each runs `leave`.
 */
export interface NavigationSection {
  readonly status: StatusLine;
  /** Shows a field's text; absent fields keep what they show. */
  show(fields: Partial<Record<NavigationField, string>>): void;
  /** Whether the panel makes route planning fail. */
  planFails(): boolean;
  /** Opens the navigation view for `page`, closing one still open. */
  openView(page: PageRef, route: string): void;
  /** Closes the navigation view; the page it was open for, or null when none was open. */
  closeView(): PageRef | null;
  /** The page whose navigation view is open, or null. */
  viewPage(): PageRef | null;
  mount(section: HTMLElement): void;
}

export function navigationSection(
  host: PluginHost,
  o: { kit: NavigationKit; title: string; labels: Record<NavigationField, string>; leave: () => void },
): NavigationSection {
  const status = statusLine();
  const values = new Map<NavigationField, HTMLElement>();
  const state = { planFails: false };
  let view: { page: PageRef; sheet: Sheet } | null = null;
  let leaveEl: HTMLButtonElement | null = null;
  const navigating = (on: boolean): void => {
    if (leaveEl) leaveEl.disabled = !on;
  };
  const closeView = (): PageRef | null => {
    const v = view;
    if (!v) return null;
    view = null;
    v.sheet.close();
    navigating(false);
    return v.page;
  };
  return {
    status,
    show(fields) {
      for (const [k, v] of Object.entries(fields) as [NavigationField, string][]) {
        const el = values.get(k);
        if (el) el.textContent = v;
      }
    },
    planFails: () => state.planFails,
    openView(page, route) {
      closeView();
      view = { page, sheet: showNavigationView(host, { kit: o.kit, title: o.title, route, leave: o.leave }) };
      navigating(true);
    },
    closeView,
    viewPage: () => view?.page ?? null,
    mount(section) {
      const statusEl = status.mount({ id: `${o.kit}-nav-status`, className: 'panel-note first', text: '应用还没有调用', live: true });
      const list = h('dl', { className: 'panel-fields' });
      for (const [k, label] of Object.entries(o.labels) as [NavigationField, string][]) {
        const dd = h('dd', { id: `${o.kit}-nav-${k}`, className: 'panel-field-value' });
        values.set(k, dd);
        list.append(h('dt', { className: 'panel-field-label', text: label }), dd);
      }
      leaveEl = button(`${o.kit}-nav-leave`, '离开导航');
      leaveEl.addEventListener('click', o.leave);
      navigating(false);
      section.append(
        statusEl,
        list,
        checkbox(`${o.kit}-nav-plan-fails`, '路径规划失败', state.planFails, (on) => (state.planFails = on)),
        h('div', { className: 'panel-buttons' }, [leaveEl]),
      );
    },
  };
}
