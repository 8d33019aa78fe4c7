/**
 * WeChat simulator. The panel says whether WeChat is installed and whether it can pay, and
 * can make registrations fail (answer -1); otherwise registration succeeds for any non-empty
 * app id. A shared link waits in the share result section until the developer reports its
 * outcome there; with WeChat missing it fails at once.
 * Login (auth, getToken) goes through the demo server's WeChat sandbox (weixin-login.ts),
 * payment (prepay, pay) through its WeChat Pay sandbox and the pay sheet (weixin-pay.ts). The
 * panel's "模拟：直接返回成功（不付款）" answers every payment as paid without paying, to show
 * that what the shop then says about the order comes from its server.
 */
import type { WeixinPlugin } from '../../api.ts';
import { checkbox, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { shareText, type ShareContent, type ShareOutcome, type SharePanel } from './share-panel.ts';
import { statusLine } from './status-line.ts';
import { browserFetch, readRecord, type Fetch, type PageRef, type PluginHost, type Simulator } from './types.ts';
import { ERR_COMM, ERR_USER_CANCEL, WX_OK } from './weixin-codes.ts';
import { createWeixinLogin } from './weixin-login.ts';
import { createWeixinPay } from './weixin-pay.ts';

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
  const state = { installed: true, canPay: true, registerFails: false, fakeSuccess: false, appId: '', callbackWindow: '' };
  const login = createWeixinLogin(host, fetchFn);
  const payment = createWeixinPay(host, fetchFn);
  const status = statusLine();

  const show = (): void => {
    const reg = state.appId ? `已注册 ${state.appId}` : '未注册';
    status.set(state.callbackWindow ? `${reg} · 回调窗口 ${state.callbackWindow}` : reg);
  };

  /** Answers `cb` later with `value`, when `cb` is a function. */
  const answer = <T>(page: PageRef, cb: unknown, value: T): void => {
    if (typeof cb === 'function') later(page, () => (cb as (v: T) => void)(value));
  };

  return {
    id: 'weixin',
    title: '微信',
    mount(section) {
      const statusEl = status.mount({ id: 'wx-status', className: 'panel-note' });
      section.append(
        checkbox('wx-installed', '已安装微信', state.installed, (on) => (state.installed = on)),
        checkbox('wx-can-pay', '支持微信支付', state.canPay, (on) => (state.canPay = on)),
        checkbox('wx-register-fails', '注册失败', state.registerFails, (on) => (state.registerFails = on)),
        checkbox('wx-fake-success', '模拟：直接返回成功（不付款）', state.fakeSuccess, (on) => (state.fakeSuccess = on)),
        statusEl,
      );
      login.mount(section);
      payment.mount(section);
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
          if (state.registerFails) {
            state.appId = '';
            show();
            return answer(page, cb, -1);
          }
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
        prepay: (json, cb) => payment.prepay(page, json, cb),
        pay: (json, cb) => payment.pay(page, state, json, cb),
      };
    },
    drop(pageId) {
      login.drop(pageId);
      payment.drop(pageId);
    },
  };
}
