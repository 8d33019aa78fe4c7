/**
 * Gaode (AMap) navigation simulator. `init` accepts only the key registered for the demo app
 * on the platform the host plays (DEMO_NAVIGATION_KEYS); an empty or other key fails with
 * INVALID_USER_KEY, as the kit's key check does. `calculateDriveRoute` plans from where the
 * device is (the location simulator's position, in GCJ-02, Gaode's system) to an end given as
 * [latitude, longitude], and fails when the kit was not initialised, the device cannot be
 * located, the end is no position in that order, no road joins the two, or while the panel's
 * "路径规划失败" is on. `start` shows the navigation view over the app; leaving it (its
 * "退出导航", the back key, or the panel's "离开导航") closes it.
 *
 * The panel shows each call with the key, the device's position and the end as handed over.
 */
import type { GaodeNavPlugin } from '../../api.ts';
import { later } from '../host/page-binding.ts';
import { convert, isPosition } from './coordinates.ts';
import type { LocationDevice } from './location.ts';
import { navigationSection, onTheRoads, platformName, pointText, readPoint, registeredKey } from './navigation-kit.ts';
import { asRecord, text, type PageRef, type PluginHost, type Simulator } from './types.ts';

/** The error the kit gives for a key it does not accept. */
export const GAODE_INVALID_KEY = 'INVALID_USER_KEY';

/** The navigation types of `start`. */
const TYPES: Record<string, string> = { '0': '实时导航', '1': '模拟导航' };

interface Session {
  ready: boolean;
  route: { start: [number, number]; end: [number, number] } | null;
}

export function createGaodeNav(host: PluginHost, device: LocationDevice): Simulator<GaodeNavPlugin> {
  const sessions = new Map<number, Session>();
  const panel = navigationSection(host, {
    kit: 'gaode',
    title: '高德导航',
    labels: { call: '调用', key: 'key', start: '本机起点 [纬度, 经度]', end: '终点 [纬度, 经度]' },
    leave: () => {
      if (panel.closeView()) panel.status.set('已离开导航');
    },
  });

  const session = (page: PageRef): Session => {
    let s = sessions.get(page.id);
    if (!s) sessions.set(page.id, (s = { ready: false, route: null }));
    return s;
  };

  return {
    id: 'gaode-nav',
    title: '高德导航',
    mount: (section) => panel.mount(section),
    bind(page) {
      /** Answers `cb` later with the error ('' for success), noting `note` (or the error) in the panel. */
      const answer = (cb: unknown, error: string, note = error): void => {
        panel.status.set(note, error !== '');
        if (typeof cb === 'function') later(page, () => (cb as (e: string) => void)(error));
      };
      return {
        init(o, cb) {
          const key = text(asRecord(o)?.appKey);
          panel.show({ call: 'init', key: key || '（空）', start: '', end: '' });
          const s = session(page);
          s.ready = false;
          if (key === '') return answer(cb, `${GAODE_INVALID_KEY}：缺少 key`);
          if (key !== registeredKey('gaode', host.platform)) {
            return answer(cb, `${GAODE_INVALID_KEY}：key 与本应用在 ${platformName(host.platform)} 登记的不一致`);
          }
          s.ready = true;
          answer(cb, '', '高德导航初始化成功');
        },
        calculateDriveRoute(o, cb) {
          const endNode = asRecord(o)?.endPoint;
          const here = device.position();
          const start = here ? convert(here, 'wgs84', 'gcj02') : null;
          panel.show({ call: 'calculateDriveRoute', start: start ? `[${start.lat}, ${start.lng}]` : '无法定位', end: pointText(endNode) });
          const s = session(page);
          s.route = null;
          if (!s.ready) return answer(cb, '路径规划失败：高德导航尚未初始化');
          if (!start) return answer(cb, '路径规划失败：无法获取设备当前位置');
          const end = readPoint(endNode);
          if (!end || !isPosition(end[0], end[1])) return answer(cb, '路径规划失败：终点不是 [纬度, 经度] 坐标');
          if (!onTheRoads(start.lat, start.lng) || !onTheRoads(end[0], end[1])) return answer(cb, '路径规划失败：起点和终点之间没有可行驶的路线');
          if (panel.planFails()) return answer(cb, '路径规划失败：设备面板模拟的路径规划失败');
          s.route = { start: [start.lat, start.lng], end };
          answer(cb, '', '路径规划成功');
        },
        start(o) {
          const type = text(asRecord(o)?.type);
          panel.show({ call: `start（type ${type || '空'}）` });
          const route = sessions.get(page.id)?.route;
          if (!route) return panel.status.set('应用要求开始导航，但还没有规划成功的路线', true);
          panel.openView(page, `${pointText(route.start)} → ${pointText(route.end)}`);
          panel.status.set(`正在导航（${TYPES[type] ?? `type ${type}`}）`);
        },
      };
    },
    drop(pageId) {
      sessions.delete(pageId);
      if (panel.viewPage()?.id === pageId) panel.closeView();
    },
  };
}
