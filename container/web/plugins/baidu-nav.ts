/**
 * Baidu navigation simulator. `init` accepts only the key registered for the demo app on the
 * platform the host plays (DEMO_NAVIGATION_KEYS); an empty or other key fails as the kit's key
 * check does. `plan` takes the start and the end as [longitude, latitude] and fails when the kit
 * was not initialised, when a point is no position in that order, when no road joins the two
 * points, or while the panel's "路径规划失败" is on. `start` shows the navigation view over the
 * app; leaving it (its "退出导航", the back key, or the panel's "离开导航") closes it and fires
 * the page's exit event, after which the page ends the navigation with `exit`.
 *
 * The panel shows each call with the key and the two points as the page handed them over.
 */
import type { BaiduNavPlugin } from '../../api.ts';
import { later } from '../host/page-binding.ts';
import { isPosition } from './coordinates.ts';
import { navigationSection, onTheRoads, platformName, pointText, readPoint, registeredKey } from './navigation-kit.ts';
import { asRecord, text, type PageRef, type PluginHost, type Simulator } from './types.ts';

/** Error values of the kit's callbacks (the message comes as the data). */
export const BAIDU_KEY_ERROR = '1';
export const BAIDU_NOT_INITIALISED = '2';
export const BAIDU_PLAN_FAILED = '3';

export const BAIDU_INIT_OK = '百度导航初始化成功';
export const BAIDU_PLAN_OK = '算路成功';

interface Session {
  ready: boolean;
  route: { start: [number, number]; end: [number, number] } | null;
  onExit: (() => void) | null;
}

/** Whether a [longitude, latitude] point is a position. */
const lngLat = (p: [number, number] | null): p is [number, number] => p !== null && isPosition(p[1], p[0]);

export function createBaiduNav(host: PluginHost): Simulator<BaiduNavPlugin> {
  const sessions = new Map<number, Session>();

  const leave = (): void => {
    const page = panel.closeView();
    if (!page) return;
    panel.status.set('已离开导航：退出事件已发给应用');
    const handler = sessions.get(page.id)?.onExit;
    if (handler) later(page, handler);
  };
  const panel = navigationSection(host, {
    kit: 'baidu',
    title: '百度导航',
    labels: { call: '调用', key: 'key', start: '起点 [经度, 纬度]', end: '终点 [经度, 纬度]' },
    leave,
  });

  const session = (page: PageRef): Session => {
    let s = sessions.get(page.id);
    if (!s) sessions.set(page.id, (s = { ready: false, route: null, onExit: null }));
    return s;
  };

  return {
    id: 'baidu-nav',
    title: '百度导航',
    mount: (section) => panel.mount(section),
    bind(page) {
      /** Answers `cb` later with the error value and the message, noting the outcome in the panel. */
      const answer = (cb: unknown, error: string, data: string): void => {
        panel.status.set(error === '' ? data : `${data}（错误 ${error}）`, error !== '');
        if (typeof cb === 'function') later(page, () => (cb as (e: string, d: string) => void)(error, data));
      };
      return {
        init(o, cb) {
          const key = text(asRecord(o)?.baiduAPIKey);
          panel.show({ call: 'init', key: key || '（空）', start: '', end: '' });
          const s = session(page);
          s.ready = false;
          if (key === '') return answer(cb, BAIDU_KEY_ERROR, '百度导航初始化失败：缺少 key');
          if (key !== registeredKey('baidu', host.platform)) {
            return answer(cb, BAIDU_KEY_ERROR, `百度导航初始化失败：key 校验失败，不是本应用在 ${platformName(host.platform)} 登记的 key`);
          }
          s.ready = true;
          answer(cb, '', BAIDU_INIT_OK);
        },
        plan(o, cb) {
          const r = asRecord(o);
          panel.show({ call: 'plan', start: pointText(r?.startNode), end: pointText(r?.endNode) });
          const s = session(page);
          s.route = null;
          if (!s.ready) return answer(cb, BAIDU_NOT_INITIALISED, '算路失败：百度导航尚未初始化');
          const start = readPoint(r?.startNode);
          const end = readPoint(r?.endNode);
          if (!lngLat(start) || !lngLat(end)) return answer(cb, BAIDU_PLAN_FAILED, '算路失败：起点或终点不是 [经度, 纬度] 坐标');
          if (!onTheRoads(start[1], start[0]) || !onTheRoads(end[1], end[0])) return answer(cb, BAIDU_PLAN_FAILED, '算路失败：起点和终点之间没有可行驶的路线');
          if (panel.planFails()) return answer(cb, BAIDU_PLAN_FAILED, '算路失败：设备面板模拟的路径规划失败');
          s.route = { start, end };
          answer(cb, '', BAIDU_PLAN_OK);
        },
        start() {
          panel.show({ call: 'start' });
          const route = sessions.get(page.id)?.route;
          if (!route) return panel.status.set('应用要求开始导航，但还没有规划成功的路线', true);
          panel.openView(page, `${pointText(route.start)} → ${pointText(route.end)}`);
          panel.status.set('正在导航');
        },
        onExit(cb) {
          if (typeof cb === 'function') session(page).onExit = cb;
        },
        exit() {
          panel.show({ call: 'exit' });
          if (panel.viewPage()?.id === page.id) panel.closeView();
          panel.status.set('应用已结束导航');
        },
      };
    },
    drop(pageId) {
      sessions.delete(pageId);
      if (panel.viewPage()?.id === pageId) panel.closeView();
    },
  };
}
