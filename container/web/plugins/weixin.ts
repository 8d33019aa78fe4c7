/**
 * WeChat simulator. The panel says whether WeChat is installed and whether it can pay;
 * registration succeeds for any non-empty app id. A shared link waits in the share result
 * section until the developer reports its outcome there; with WeChat missing it fails at once.
 * Login (auth, getToken) goes through the demo server's WeChat sandbox (weixin-login.ts).
 *
 * Payment (prepay, pay) is not simulated yet: each answers a failure through its callback
 * and shows a toast. Its panel controls (the pay sheet with pay / fail / cancel) come with
 * the cashier.
 */
import type { WeixinPlugin } from '../../api.ts';
import { checkbox, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { shareText, type ShareContent, type ShareOutcome, type SharePanel } from './share-panel.ts';
import { browserFetch, readRecord, type Fetch, type PageRef, type PluginHost, type Simulator } from './types.ts';
import { ERR_COMM, ERR_USER_CANCEL, WX_OK } from './weixin-codes.ts';
import { createWeixinLogin } from './weixin-login.ts';

export const NOT_SIMULATED = '模拟器暂未提供该功能';

const SHARE_CODES: Record<ShareOutcome, number> = { ok: WX_OK, fail: ERR_COMM, cancel: ERR_USER_CANCEL };

/** The answer text of a share for an outcome reported in the panel. */
export function weixinShareAnswer(o: ShareOutcome): string {
  return JSON.stringify({ errCode: SHARE_CODES[o] });
}

/** What a WeChat share shows in the panel: scene 1 goes to the moments, anything else to a chat. */
export function weixinShareContent(json: unknown): ShareContent {
  const r = readRecord(json) ?? {};
  return {
    target: String(r.scene) === '1' ? '微信朋友圈' : '微信好友',
    title: shareText(r.title),
    desc: shareText(r.desc),
    url: shareText(r.url),
    img: shareText(r.img),
  };
}

export function createWeixin(host: PluginHost, shares: SharePanel, fetchFn: Fetch = browserFetch): Simulator<WeixinPlugin> {
  const state = { installed: true, canPay: true, appId: '', callbackWindow: '' };
  const login = createWeixinLogin(host, fetchFn);
  let statusEl: HTMLElement | null = null;

  const show = (): void => {
    if (!statusEl) return;
    const reg = state.appId ? `已注册 ${state.appId}` : '未注册';
    statusEl.textContent = state.callbackWindow ? `${reg} · 回调窗口 ${state.callbackWindow}` : reg;
  };

  /** Answers `cb` later with `value`, when `cb` is a function. */
  const answer = <T>(page: PageRef, cb: unknown, value: T): void => {
    if (typeof cb === 'function') later(page, () => (cb as (v: T) => void)(value));
  };

  const unsupported = <T>(page: PageRef, cb: unknown, value: T): void => {
    host.toast(NOT_SIMULATED);
    answer(page, cb, value);
  };

  return {
    id: 'weixin',
    title: '微信',
    mount(section) {
      statusEl = h('p', { id: 'wx-status', className: 'panel-note' });
      section.append(
        checkbox('wx-installed', '已安装微信', state.installed, (on) => (state.installed = on)),
        checkbox('wx-can-pay', '支持微信支付', state.canPay, (on) => (state.canPay = on)),
        statusEl,
      );
      login.mount(section);
      show();
    },
    bind(page) {
      return {
        setCallbackWindow(json) {
          const w = readRecord(json)?.windowName;
          if (typeof w !== 'string') return;
          state.callbackWindow = w;
          show();
        },
        register(appId, cb) {
          const id = typeof appId === 'string' ? appId : '';
          if (id) state.appId = id;
          show();
          answer(page, cb, id ? 0 : -1);
        },
        isInstalled: (cb) => answer(page, cb, state.installed),
        isSupportPay: (cb) => answer(page, cb, state.canPay),
        share(json, cb) {
          const content = weixinShareContent(json);
          if (!state.installed) {
            shares.refuse(content, '未安装微信，分享失败');
            return answer(page, cb, weixinShareAnswer('fail'));
          }
          shares.request(page, content, (o) => answer(page, cb, weixinShareAnswer(o)));
        },
        auth: (json, cb) => login.auth(page, state, json, cb),
        getToken: (json, cb) => login.getToken(page, state, json, cb),
        prepay: (_json, cb) => unsupported(page, cb, { return_code: 'FAIL', return_msg: NOT_SIMULATED }),
        pay: (_json, cb) => unsupported(page, cb, { errCode: ERR_COMM, errStr: NOT_SIMULATED }),
      };
    },
    drop(pageId) {
      login.drop(pageId);
    },
  };
}
