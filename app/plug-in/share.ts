/**
 * The share sheet: the screen shows its own panel of share buttons (one per target, the
 * target in `data-type`) and hands the target and a content record here; this picks the
 * native plug-in for the target and reports the result with a toast.
 *
 * Targets: "friend" and "moments" (WeChat, scene 0 and 1), "qq", "qzone", "weibo", "sms"
 * (contacts picker, then the message composer) and any other text, which goes to the web
 * share relay with the text as the relay's site id.
 *
 * Every value put into a link is percent-encoded (titles and ids are outside values).
 */
import { ct, hooks, open_toast, page, page_state, root_path, settings, with_query } from '../core/main.ts';
import type { QQPlugin } from '../../container/api.ts';

export interface ShareContent {
  /** Address of the shared page. */
  url: string;
  title: string;
  desc: string;
  /** Picture address: a packaged resource ("res://logo.png") or an address from the page. */
  img: string;
}

export interface ShareSettings {
  success: () => void;
  fail: () => void;
  /** No target reports a cancellation, so nothing calls it. */
  cancel: () => void;
  /** The web share relay's send page; empty means the page "send/" under the server base address. */
  relay_url: string;
}

/** The slogan the sharing screens pass as the description. */
export const SHARE_DESC = '好车品 朗谷有';

const SITE_NAMES: Record<string, string> = { tsina: '新浪微博', qzone: 'QQ空间', tqq: '腾讯微博', douban: '豆瓣', renren: '人人' };

function defaults(): ShareSettings {
  return {
    success: () => open_toast('分享成功'),
    fail: () => open_toast('分享失败'),
    cancel: () => open_toast('取消分享'),
    relay_url: '',
  };
}

/** The page's share settings, whether its window is named to WeChat, and the relay windows opened. */
const state = page_state(() => ({ share: defaults(), installed: false, relay_count: 0 }));

/** Names this window to WeChat as the one that receives its callbacks. */
function install(): void {
  state().installed = true;
  ct().plugins.weixin?.setCallbackWindow?.(JSON.stringify({ windowName: page.page_name }));
}

/** Merges `s` into the settings and prepares the plug-ins for this window. */
export function init(s?: Partial<ShareSettings>): void {
  if (s) Object.assign(state().share, s);
  install();
}

export function set(key: keyof ShareSettings | Partial<ShareSettings>, value?: unknown): void {
  if (typeof key === 'object' && key !== null) Object.assign(state().share, key);
  else (state().share as unknown as Record<string, unknown>)[key] = value;
}

export function get<K extends keyof ShareSettings>(key: K): ShareSettings[K] {
  return state().share[key];
}

function no_error(err: unknown): boolean {
  return err === undefined || err === null || err === '' || err === 0 || err === '0' || err === false;
}

/** The result handler: no error (absent, 0 or empty) is a success, anything else a failure. */
export function on_result(err: unknown): void {
  if (no_error(err)) state().share.success();
  else state().share.fail();
}

/** The error code of a plug-in's answer: `errCode` of a JSON record, else the answer itself. */
export function answer_code(answer: unknown): unknown {
  let v = answer;
  if (typeof answer === 'string') {
    try {
      v = JSON.parse(answer);
    } catch {
      return answer;
    }
  }
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return (v as Record<string, unknown>).errCode;
  return v;
}

const report = (answer: unknown): void => on_result(answer_code(answer));

// --- links ---------------------------------------------------------------------------

export function relay_address(): string {
  return state().share.relay_url || root_path('send/');
}

/** The relay's send page for `site` with the shared address and title. */
export function relay_share_url(site: string, url: string, title: string): string {
  return with_query(relay_address(), { webid: site, url, title });
}

/** The shared goods page; `uid` names the merchant store that shares it. */
export function goods_share_url(id: string | number, uid?: string | number | null): string {
  return with_query(root_path('mobile/goods.php'), uid === undefined || uid === null ? { id } : { id, uid });
}

/** The membership invitation of shop `sid` from user `uid`. */
export function shop_vip_share_url(sid: string | number, uid: string | number): string {
  return with_query(root_path('mobile/shops.php'), { act: 'shop_vip', sid, uid });
}

// --- targets -------------------------------------------------------------------------

function share_weixin(c: ShareContent, scene: 0 | 1): void {
  const wx = ct().plugins.weixin;
  if (!wx) {
    open_toast('微信插件注册失败');
    return;
  }
  wx.register(settings().WEIXIN_APP_ID, (result) => {
    if (result !== 0) {
      open_toast('微信插件注册失败');
      return;
    }
    wx.isInstalled((yes) => {
      if (!yes) {
        open_toast('请先安装微信');
        return;
      }
      wx.share(JSON.stringify({ img: c.img, url: c.url, scene, title: c.title, desc: c.desc }), report);
    });
  });
}

function share_qq_app(qq: QQPlugin, target: 'qq' | 'qzone', c: ShareContent): void {
  if (qq.shareNews) {
    const img = target === 'qzone' ? [c.img] : c.img;
    qq.shareNews(settings().QQ_APP_ID, target, JSON.stringify({ title: c.title, desc: c.desc, url: c.url, img, flag: '2' }), report);
  } else {
    qq.share(JSON.stringify({ title: c.title, desc: c.desc, url: c.url, img: c.img, type: target }), report);
  }
}

function share_qq(c: ShareContent): void {
  const qq = ct().plugins.qq;
  if (settings().QQ_APP_ID === '' || !qq) return;
  share_qq_app(qq, 'qq', c);
}

function share_qzone(c: ShareContent): void {
  const qq = ct().plugins.qq;
  if (settings().QQ_APP_ID === '' || !qq) share_relay('qzone', c);
  else share_qq_app(qq, 'qzone', c);
}

function share_weibo(c: ShareContent): void {
  const wb = ct().plugins.weibo;
  const { WEIBO_APP_KEY, WEIBO_APP_SECRET, WEIBO_REGISTER_URL } = settings();
  if (WEIBO_APP_KEY === '' || WEIBO_APP_SECRET === '' || WEIBO_REGISTER_URL === '' || !wb) {
    share_relay('tsina', c);
    return;
  }
  wb.register(WEIBO_APP_KEY, WEIBO_APP_SECRET, WEIBO_REGISTER_URL, (result) => {
    if (result === 0) wb.share(c.img, c.title + ' ' + c.desc, report);
  });
}

/** The numbers of a contacts answer (a JSON list of `{name, num}`). */
export function contact_numbers(json: string): string[] {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .map((x) => (x !== null && typeof x === 'object' ? (x as Record<string, unknown>).num : undefined))
    .filter((n) => n !== undefined && n !== null && n !== '')
    .map(String);
}

function share_sms(c: ShareContent): void {
  const { contacts, sms } = ct().plugins;
  if (!contacts || !sms) return;
  contacts.pick((json) => {
    const numbers = contact_numbers(json);
    if (numbers.length) sms.compose(numbers.join(','), c.title + '，' + c.url);
  });
}

/**
 * The web share relay: handed to the page hook `open_page` (address, title, window name),
 * which this client leaves empty.
 */
function share_relay(site: string, c: ShareContent): void {
  const n = ++state().relay_count;
  hooks.open_page(relay_share_url(site, c.url, c.title), '分享到' + (SITE_NAMES[site] ?? ''), 'share_' + site + '_' + n);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Shares `content` to `target`. The first share of a window prepares it when `init` was not called. */
export function share(target: string, content: ShareContent): void {
  if (!state().installed) install();
  const c: ShareContent = { url: text(content.url), title: text(content.title), desc: text(content.desc), img: text(content.img) };
  switch (target) {
    case 'friend':
      return share_weixin(c, 0);
    case 'moments':
      return share_weixin(c, 1);
    case 'sms':
      return share_sms(c);
    case 'weibo':
      return share_weibo(c);
    case 'qq':
      return share_qq(c);
    case 'qzone':
      return share_qzone(c);
    default:
      return share_relay(text(target), c);
  }
}
