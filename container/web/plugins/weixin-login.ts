/**
 * WeChat login, the part of the WeChat simulator that signs a shopper in.
 *
 * `auth` opens WeChat's authorization sheet "微信授权" on the phone, naming the app, with
 * 同意 and 拒绝; the WeChat section of the panel offers the same two buttons and the choice of
 * the demo WeChat user who answers. Agreeing asks the demo server's WeChat sandbox for a code
 * for that user; the answer carries WeChat's `errCode`: 0 with the code and state, -4 when
 * refused, -2 when the sheet is left by the back key, -1 when no code came. One
 * authorization waits at a time: a new one cancels the one still waiting.
 *
 * `getToken` exchanges a code at the sandbox and answers what it said. The app's secret in
 * the request is not used: the sandbox holds the app's secret itself.
 *
 * The panel shows, as text, the state of the last authorization and the openid of the last
 * token handed back.
 */
import { button, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { statusLine } from './status-line.ts';
import { readRecord, text, type Fetch, type PageRef, type PluginHost, type Sheet } from './types.ts';
import { ERR_AUTH_DENIED, ERR_COMM, ERR_USER_CANCEL, WX_OK } from './weixin-codes.ts';
import { EXCHANGE_FAILED, requestCode, requestToken, type TokenAnswer } from './weixin-sandbox.ts';

/** The app as WeChat names it on the authorization sheet. */
export const APP_NAME = '车嘉商城';

export interface DemoWeixinUser {
  /** What the sandbox knows the user by. */
  readonly id: string;
  readonly name: string;
}

export const DEMO_WEIXIN_USERS: readonly DemoWeixinUser[] = [
  { id: 'wx-user-1', name: '车友小王' },
  { id: 'wx-user-2', name: '车友小李' },
];

export interface AuthAnswer {
  errCode: number;
  state: string;
  code: string;
}

/** What the WeChat simulator knows when the app asks. */
export interface WeixinApp {
  /** The registered app id; empty before a registration. */
  readonly appId: string;
  readonly installed: boolean;
}

export interface WeixinLogin {
  /** Draws the login controls into the WeChat section. */
  mount(section: HTMLElement): void;
  auth(page: PageRef, app: WeixinApp, json: unknown, cb: unknown): void;
  getToken(page: PageRef, app: WeixinApp, json: unknown, cb: unknown): void;
  /** Forgets the waiting authorization of a page that has gone, without an answer. */
  drop(pageId: number): void;
}

interface PendingAuth {
  readonly page: PageRef;
  readonly appId: string;
  readonly state: string;
  readonly cb: (a: AuthAnswer) => void;
  readonly sheet: Sheet;
  /** The code has been asked for: the buttons wait for the sandbox. */
  asking: boolean;
}

const IDLE = '没有等待的授权';
const WAITING = '等待授权：同意或拒绝';
const ASKING = '正在获取授权码…';

export function createWeixinLogin(host: PluginHost, fetchFn: Fetch): WeixinLogin {
  let pending: PendingAuth | null = null;
  const status = statusLine();
  let stateEl: HTMLElement | null = null;
  let openidEl: HTMLElement | null = null;
  let userEl: HTMLSelectElement | null = null;
  /** The user's name on the open sheet, kept in step with the panel's choice. */
  let sheetUserEl: HTMLElement | null = null;
  const panelButtons: HTMLButtonElement[] = [];
  let sheetButtons: HTMLButtonElement[] = [];

  const chosenUser = (): DemoWeixinUser => DEMO_WEIXIN_USERS.find((u) => u.id === userEl?.value) ?? DEMO_WEIXIN_USERS[0];

  const forgetSheet = (): void => {
    sheetUserEl = null;
    sheetButtons = [];
  };

  const enable = (): void => {
    for (const b of [...panelButtons, ...sheetButtons]) b.disabled = !pending || pending.asking;
  };

  /** Closes the sheet and hands the waiting authorization its answer. */
  const finish = (a: AuthAnswer, t: string, bad = false, sheetClosed = false): void => {
    const p = pending;
    if (!p) return;
    pending = null;
    forgetSheet();
    if (!sheetClosed) p.sheet.close();
    later(p.page, () => p.cb(a));
    enable();
    status.set(t, bad);
  };

  const refuse = (): void => {
    if (pending && !pending.asking) finish({ errCode: ERR_AUTH_DENIED, state: pending.state, code: '' }, '已拒绝授权');
  };

  const cancel = (sheetClosed: boolean): void => {
    if (pending) finish({ errCode: ERR_USER_CANCEL, state: pending.state, code: '' }, '已取消授权', false, sheetClosed);
  };

  const approve = async (): Promise<void> => {
    const p = pending;
    if (!p || p.asking) return;
    p.asking = true;
    enable();
    const user = chosenUser();
    status.set(ASKING);
    const grant = await requestCode(fetchFn, host.base, { appid: p.appId, state: p.state, user: user.id });
    if (pending !== p) return;
    if (!grant) return finish({ errCode: ERR_COMM, state: p.state, code: '' }, '获取授权码失败：演示服务器未给出授权码', true);
    finish({ errCode: WX_OK, state: grant.state, code: grant.code }, `${user.name} 已同意授权`);
  };

  const sheetView = (): HTMLElement => {
    const no = button('wx-sheet-refuse', '拒绝', 'wx-auth-refuse');
    const yes = button('wx-sheet-approve', '同意', 'wx-auth-approve');
    no.addEventListener('click', refuse);
    yes.addEventListener('click', () => void approve());
    sheetButtons = [no, yes];
    sheetUserEl = h('span', { className: 'wx-auth-user-name', text: chosenUser().name });
    return h('div', { className: 'wx-auth-view' }, [
      h('div', { className: 'wx-auth-bar' }, [h('span', { className: 'wx-auth-bar-title', text: '微信授权' })]),
      h('div', { className: 'wx-auth-app' }, [
        h('span', { className: 'wx-auth-logo', text: APP_NAME.slice(0, 1), attrs: { 'aria-hidden': 'true' } }),
        h('p', { className: 'wx-auth-app-name', text: APP_NAME }),
      ]),
      h('p', { className: 'wx-auth-ask', text: `${APP_NAME} 申请获得以下权限：` }),
      h('ul', { className: 'wx-auth-scopes' }, [h('li', { text: '获得你的公开信息（昵称、头像等）' })]),
      h('p', { className: 'wx-auth-user' }, [h('span', { className: 'wx-auth-user-label', text: '微信账号：' }), sheetUserEl]),
      h('div', { className: 'wx-auth-actions' }, [no, yes]),
    ]);
  };

  /** Answers at once, without a sheet. */
  const failAtOnce = (page: PageRef, cb: (a: AuthAnswer) => void, state: string, reason: string): void => {
    later(page, () => cb({ errCode: ERR_COMM, state, code: '' }));
    status.set(reason, true);
  };

  const showToken = (a: TokenAnswer): void => {
    if ('access_token' in a) {
      if (openidEl) openidEl.textContent = a.openid;
      status.set('已换取 access_token');
    } else {
      status.set(`换取 access_token 失败（errcode ${a.errcode}）`, true);
    }
  };

  return {
    mount(section) {
      const statusEl = status.mount({ id: 'wx-auth-status', className: 'panel-note', text: IDLE, live: true });
      userEl = h('select', { id: 'wx-user', className: 'panel-select' });
      for (const u of DEMO_WEIXIN_USERS) userEl.append(h('option', { text: u.name, attrs: { value: u.id } }));
      userEl.addEventListener('change', () => {
        if (sheetUserEl) sheetUserEl.textContent = chosenUser().name;
      });
      const yes = button('wx-auth-approve', '同意');
      const no = button('wx-auth-refuse', '拒绝');
      yes.addEventListener('click', () => void approve());
      no.addEventListener('click', refuse);
      panelButtons.push(yes, no);
      stateEl = h('dd', { id: 'wx-auth-state', className: 'panel-field-value' });
      openidEl = h('dd', { id: 'wx-openid', className: 'panel-field-value' });
      section.append(
        h('h4', { className: 'panel-subtitle-small', text: '微信登录' }),
        h('div', { className: 'panel-row' }, [h('label', { className: 'panel-label', text: '微信用户', attrs: { for: 'wx-user' } }), userEl]),
        h('div', { className: 'panel-buttons' }, [yes, no]),
        statusEl,
        h('dl', { className: 'panel-fields' }, [
          h('dt', { className: 'panel-field-label', text: '授权 state' }),
          stateEl,
          h('dt', { className: 'panel-field-label', text: '返回 openid' }),
          openidEl,
        ]),
      );
      enable();
    },

    auth(page, app, json, cb) {
      if (typeof cb !== 'function') return;
      const answer = cb as (a: AuthAnswer) => void;
      const state = text(readRecord(json)?.state);
      if (stateEl) stateEl.textContent = state;
      if (!app.installed) return failAtOnce(page, answer, state, '未安装微信，授权失败');
      if (!app.appId) return failAtOnce(page, answer, state, '应用未注册，授权失败');
      cancel(false);
      const sheet = host.sheet('weixin-auth', '微信授权', sheetView(), () => cancel(true));
      pending = { page, appId: app.appId, state, cb: answer, sheet, asking: false };
      enable();
      status.set(WAITING);
    },

    getToken(page, app, json, cb) {
      if (typeof cb !== 'function') return;
      // Only the code and the grant type travel: the sandbox holds the app's secret itself.
      const r = readRecord(json) ?? {};
      const code = text(r.code);
      const grantType = text(r.grant_type) || 'authorization_code';
      const done = (a: TokenAnswer): void => {
        showToken(a);
        later(page, () => (cb as (a: TokenAnswer) => void)(a));
      };
      if (!app.appId) return done({ errcode: EXCHANGE_FAILED, errmsg: '应用未注册' });
      status.set('正在换取 access_token…');
      void requestToken(fetchFn, host.base, app.appId, code, grantType).then(done);
    },

    drop(pageId) {
      const p = pending;
      if (p?.page.id !== pageId) return;
      pending = null;
      forgetSheet();
      p.sheet.close();
      enable();
      status.set('授权的页面已关闭');
    },
  };
}
