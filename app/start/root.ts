/** The root window: tab bar, lazily created tab popovers, cart badge, push and WeChat start-up. */
import {
  CHANNEL_ADD_TO_CART, CHANNEL_LOGIN_SUCCESS, CHANNEL_LOGOUT_SUCCESS, CHANNEL_REGISTER_SUCCESS, CHANNEL_UPDATE_CART,
  DEBUG_NONE, KEY_FIRST_OPEN_THIS_APP, $all, $one, cb_reload, ct, eval_script, get_val, hooks, init_back_key,
  open_win, page, page_state, platform, reload, set_val, settings, subscribe,
} from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { content_request } from '../pages/requests.ts';
import { root_request } from '../pages/requests/start.ts';
import { open_notification, receive_message, receive_notification } from '../core/messages.ts';

export const TABS = ['index', 'goods_category', 'car_brand', 'cart', 'user'] as const;
/** Which tab popovers this root window has created. */
const created = page_state(() => [false, false, false, false, false]);

export function init_jpush(): void {
  const push = ct().plugins.push;
  if (!push) return;
  subscribe(CHANNEL_LOGIN_SUCCESS, (msg) => {
    const name = msg !== null && typeof msg === 'object' ? (msg as Record<string, unknown>).user_name : '';
    push.setAlias(JSON.stringify({ alias: String(name ?? '') }));
  });
  // Its own identifier, so the logout reaction of the tab bar does not replace it.
  subscribe(CHANNEL_LOGOUT_SUCCESS, () => push.setAlias(JSON.stringify({ alias: '' })), 'jpush_alias');
  push.onCustomMessage(receive_message);
  push.onNotification(receive_notification);
  push.onOpenNotification(open_notification);
}

export function init_WeiXin(): void {
  const wx = ct().plugins.weixin;
  if (!wx) {
    set_val('is_install_wx', '0');
    return;
  }
  wx.register(settings().WEIXIN_APP_ID, (result) => {
    if (result !== 0) set_val('is_install_wx', '0');
    else wx.isInstalled((yes) => set_val('is_install_wx', yes ? '1' : '0'));
  });
}

export function open_welcome(): void {
  open_win('welcome.html', 'welcome');
}

export function open_debug(): void {
  hooks.open_page('debug', '调试模式');
}

/** Selects tab `x`: marks it, creates its popover on first use, else brings it to the front. */
export function open_con(x: number): void {
  $all('.footer_menu').forEach((el, i) => el.classList.toggle('on', i === x));
  $one('#cart_num_label')?.classList.toggle('selected', x === 3);
  const c = ct();
  if (platform() === 'ios' && (x === 0 || x === 4)) c.setStatusBarColor('0');
  const name = TABS[x];
  if (!name) return;
  if (created()[x]) {
    c.popovers.front(name);
    if (name === 'user') eval_script(page.page_name, 'reload_if_empty', [], 'popover', name);
    return;
  }
  const area = $one('#content');
  const r = area?.getBoundingClientRect();
  set_val('page_type', 'popover');
  set_val('page_name', name);
  c.popovers.open({ name, url: name + '.html', rect: { x: r?.left ?? 0, y: r?.top ?? 0, width: r?.width ?? innerWidth, height: r?.height ?? innerHeight } });
  created()[x] = true;
}

/** The badge shows a count only: a number or a text of digits. */
export function update_badge(msg: unknown): void {
  const badge = $one('#cart_num_label');
  if (!badge) return;
  const ok = (typeof msg === 'number' && Number.isFinite(msg)) || (typeof msg === 'string' && /^[0-9]+$/.test(msg));
  if (ok) badge.textContent = String(msg);
  name_cart_tab();
}

/** The cart tab is read with its count ("购物车，3件"); the badge shows the digits alone. */
function name_cart_tab(): void {
  const tab = $one(`.footer_menu[data-index="${TABS.indexOf('cart')}"]`);
  const count = ($one('#cart_num_label')?.textContent ?? '').trim();
  const label = (tab && $one('.footer-label', tab)?.textContent?.trim()) || '购物车';
  if (tab) tab.setAttribute('aria-label', /^[0-9]+$/.test(count) ? `${label}，${count}件` : label);
}

function on_logout(): void {
  ct().popovers.close('user');
  created()[4] = false;
  reload();
}

function init(): void {
  const tabs = $all('.footer_menu');
  tabs.forEach((el) => el.addEventListener('click', () => open_con(Number(el.getAttribute('data-index')))));
  // Choosing a tab opens or raises its popover, so the arrow keys only move between the tabs.
  tab_pattern(tabs, { mark: 'on', manual: true });
  name_cart_tab();
  open_con(0);
  subscribe([CHANNEL_UPDATE_CART, CHANNEL_ADD_TO_CART], update_badge);
  subscribe(CHANNEL_REGISTER_SUCCESS, () => open_con(4));
  subscribe(CHANNEL_LOGOUT_SUCCESS, on_logout);
  init_back_key();
}

/** After a failed content request, a tap on the empty root asks again. */
function retry_on_tap(): void {
  if (document.body.dataset.retry === '1') return;
  document.body.dataset.retry = '1';
  document.body.addEventListener('click', () => {
    delete document.body.dataset.retry;
    reload();
  }, { once: true });
}

const root: Screen = (p) => {
  created().fill(false);
  // The first tab starts beside the root's own content request, out of sight until `open_con(0)`.
  ct().popovers.prepare({ name: TABS[0], url: TABS[0] + '.html' });
  p.page_param = content_request(root_request);
  const first = get_val(KEY_FIRST_OPEN_THIS_APP) === '';
  if (first) set_val(KEY_FIRST_OPEN_THIS_APP, 0);
  const third = settings().DEBUG_MODE !== DEBUG_NONE ? open_debug : first ? open_welcome : reload;
  p.page_ready_func = [init_jpush, init_WeiXin, third];
  p.init = init;
  p.page_callback = (text: string) => {
    cb_reload(text);
    if (page.content_failed) retry_on_tap();
  };
  hooks.ajax_error = retry_on_tap;
};

export default root;
