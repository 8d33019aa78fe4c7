/**
 * The web container's host page: a phone (full screen on a phone, a device frame with a
 * device panel on a desktop) that hosts the app's pages. This module only wires the parts.
 *
 * Hooks for browser tests (stable names):
 *   iframe[name=<window or popover name>]   every window (class `win`) and popover (class `pop`);
 *                                           `data-window` is the owning window's name;
 *                                           the root window is iframe[name=root]
 *   .layer[data-layer=<window name>]        a window's layer (its frame and its popovers)
 *   .layer[data-prepared=<window name>]     a page prepared ahead for that window (hidden, its frame
 *                                           nameless and not a window); when the window opens it
 *                                           becomes its layer, and the frame's name is set then, so
 *                                           reach that window's frame through iframe[name=…] (a
 *                                           browser test's frame object keeps the name it loaded with)
 *   .host-toast                             a toast (its text is the toast's text)
 *   .host-dialog                            a confirmation or input dialog;
 *   .host-dialog button                     its buttons, in order (index 0 first)
 *   .host-dialog input                      the input of an input dialog
 *   .host-sheet[data-sheet=<name>]          a plug-in's screen over the app: "scanner" (camera view,
 *                                           #scan-sheet-cancel), "sms" (composer, #sms-send,
 *                                           #sms-cancel), "weixin-auth" (WeChat's "微信授权",
 *                                           #wx-sheet-approve, #wx-sheet-refuse), "weixin-pay" or
 *                                           "alipay" (the pay sheets, below), "baidu-nav" or
 *                                           "gaode-nav" (navigation views, #baidu-nav-sheet-exit,
 *                                           #gaode-nav-sheet-exit); the back key closes
 *                                           the front one (on a pay sheet: cancel)
 *   .pay-sheet                              a pay sheet's content: .pay-sheet-amount ("¥12.50"),
 *                                           .pay-sheet-merchant, .pay-sheet-desc, as the sandbox
 *                                           holds them; button[data-choice=pay|fail|cancel]
 *                                           ("确认支付" / "确认付款", "支付失败", "取消"); on
 *                                           "alipay" also button[data-choice=error] ("插件错误")
 *   #key-back, #key-menu                    the device's back and menu keys, shown on Android only
 *                                           (Escape is back on every platform)
 *   #status-bar[data-text=white|black]      the status bar and its text colour; #sb-time the clock;
 *                                           the app is drawn under it, and under #home-indicator
 *                                           (iOS); each page gets their room as --safe-top and
 *                                           --safe-bottom on its root element
 *   #launch                                 the launch screen, until the root window has loaded
 *   #app-closed, #app-restart               the screen after an exit, and its "重新打开" button
 *   main#device, aside#panel                the phone and the device panel (landmarks); the skip
 *                                           links a[data-skip=device|panel] move the focus to them;
 *                                           the panel is drawn the first time it is shown (never on
 *                                           a phone-sized window); its sections below
 *   covered frames                          every frame but the top window's and its front
 *                                           popover's is `inert`
 *   [data-panel=device]                     #platform-android, #platform-ios, #platform-simulator,
 *                                           #device-restart
 *   [data-panel=push]                       #push-alias, #push-payload, #push-send-notification,
 *                                           #push-tap-notification, #push-send-message, #push-note,
 *                                           #push-preset-goods, -url, -article, -common (fill the payload)
 *   [data-panel=weixin]                     #wx-installed, #wx-can-pay, #wx-register-fails,
 *                                           #wx-fake-success (checkboxes), #wx-status; login: #wx-user
 *                                           (select, values "wx-user-1", "wx-user-2"),
 *                                           #wx-auth-approve, #wx-auth-refuse (enabled while an
 *                                           authorization waits), #wx-auth-status, #wx-auth-state
 *                                           (state of the last authorization), #wx-openid (openid
 *                                           of the last token handed back); payment: #wx-pay-status
 *   [data-panel=alipay]                     #alipay-status
 *   [data-panel=qq]                         #qq-status
 *   [data-panel=weibo]                      #weibo-status
 *   [data-panel=share]                      the share waiting for its outcome (WeChat, QQ, Weibo):
 *                                           #share-status, #share-target, #share-title, #share-desc,
 *                                           #share-url, #share-img; #share-ok, #share-fail, #share-cancel
 *   [data-panel=contacts]                   #contacts-status, #contact-<i> (checkboxes, `data-num`),
 *                                           #contacts-pick, #contacts-cancel
 *   [data-panel=sms]                        #sms-status, #sms-recipients, #sms-text
 *   [data-panel=sms-outbox]                 #sms-outbox-status ("短信发件箱未开启" when the server has
 *                                           none), #sms-outbox-list li (newest first, at most 5):
 *                                           .sms-outbox-mobile (masked), .sms-outbox-text, .sms-outbox-at
 *   [data-panel=scanner]                    #scan-status, #scan-text, #scan-submit, #scan-cancel,
 *                                           #scan-file, #scan-note, #scan-preset-goods, -service,
 *                                           -text, -link (fill #scan-text); a picture dropped on
 *                                           the section or the camera view, or pasted into the
 *                                           section, is read like a chosen one
 *   [data-panel=device-info]                #device-camera (whether the camera is available)
 *   [data-panel=clipboard]                  #clipboard-text
 *   [data-panel=telephone]                  #tel-status
 *   [data-panel=location]                   #loc-status, #loc-place (select: a city id for its centre, a district
 *                                           id, "custom"), #loc-lat, #loc-lng, #loc-apply (WGS-84), #loc-note,
 *                                           #loc-position, #loc-allowed, #loc-delay (select: "0", "1000",
 *                                           "5000", "35000", "never"), #loc-geocode-fails, #loc-geocode-status
 *   [data-panel=baidu-nav], [data-panel=gaode-nav]
 *                                           #<kit>-nav-status, #<kit>-nav-call (the last operation),
 *                                           #<kit>-nav-key, #<kit>-nav-start, #<kit>-nav-end (points as
 *                                           "[a, b]" in the kit's order), #<kit>-nav-plan-fails,
 *                                           #<kit>-nav-leave; <kit> is "baidu" or "gaode"
 *   window.__shopHost.connect(win, page)    how a page connects (container/web/page.ts)
 */
import { KEY_BACK, KEY_MENU } from '../../api.ts';
import { createPlugins } from '../plugins/index.ts';
import { AppSession } from './app-session.ts';
import { Bindings } from './bindings.ts';
import { ChannelHub } from './channels.ts';
import { createConnect } from './connect.ts';
import { Dialogs } from './dialogs.ts';
import { FrameStack, type FrameRecord } from './frames.ts';
import { KeyRegistry, listenForEscape, listenForHistoryBack, pressKey, type KeyEnv } from './keys.ts';
import { raisePageError } from './page-binding.ts';
import { panelWhenShown } from './panel-loader.ts';
import { PreparedFrames, whenIdle } from './prepared-frames.ts';
import { pageExists } from './page-check.ts';
import { PageAddresses } from './page-addresses.ts';
import { readPlatform } from './platform.ts';
import { applyInsets, insetsOf } from './safe-area.ts';
import { Sheets } from './sheets.ts';
import { bindSkipLinks } from './skip-links.ts';
import { StartFrames, startPopovers } from './start-road.ts';
import { SHOP_HOST_READY, type ShopHost } from './shop-host.ts';
import { StatusBar } from './status-bar.ts';
import { createStorage } from './storage.ts';

const ROOT_PAGE = '/app/root.html';
const TOAST_MS = 2000;

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`host page lacks #${id}`);
  return el;
}

const screen = byId('screen');
const statusBarEl = byId('status-bar');
const homeIndicator = byId('home-indicator');
const platform = readPlatform(location.search);
document.documentElement.dataset.platform = platform;

const dialogs = new Dialogs(byId('host-overlay'));
const sheets = new Sheets(byId('host-sheets'));
const channels = new ChannelHub();
const keys = new KeyRegistry();
const plugins = createPlugins({
  platform,
  toast: (text) => dialogs.toast(text, TOAST_MS, '5'),
  sheet: (name, title, content, back) => sheets.show(name, title, content, back),
  base: `${location.origin}/`,
  pageError(page, op, code, description) {
    const b = bindings.byId(page.id);
    if (b) raisePageError(b, op, code, description);
  },
});
const bindings = new Bindings((b) => {
  channels.drop(b.id);
  keys.drop(b.id);
  dialogs.dropOwner(b.id);
  plugins.drop(b.id);
  prepared.dropOwner(b.id);
});
/** The answer to opening a screen whose page the app does not have yet. */
const NOT_OPEN_YET = '该功能暂未开放';
const addresses = PageAddresses.of(document, location.origin);
/** A page the build listed exists; any other is asked for. */
const exists = (url: string): Promise<boolean> => (addresses.listed(url) ? Promise.resolve(true) : pageExists(url));
const prepared = new PreparedFrames(byId('frames'), { exists, isOpen: (name): boolean => stack.window(name) !== undefined, idle: whenIdle });
const stack: FrameStack = new FrameStack(byId('frames'), {
  removed: (f) => bindings.release(f),
  missing: () => dialogs.toast(NOT_OPEN_YET, TOAST_MS, '5'),
  exists,
  prepared,
  // A popover started ahead learns its bars for the rect it is shown over.
  shown: (f) => {
    const b = bindings.of(f);
    if (b?.alive) applyInsets(b.doc, insets(f));
  },
});
const statusBar = new StatusBar(statusBarEl, byId('sb-time'));
const pageUrl = (path: string): string => addresses.frameUrl(new URL(path, location.href).href);
const session = new AppSession(stack, dialogs, byId('app-closed'), pageUrl(ROOT_PAGE), startPopovers(document).map((name) => ({ name, url: pageUrl(`/app/${name}.html`) })), byId('launch'), StartFrames.in(byId('frames')));

const insets = (f: FrameRecord) => {
  const height = screen.clientHeight;
  const span = f.rect ? { top: f.rect.y, height: f.rect.height } : { top: 0, height };
  return insetsOf(span, height, { top: statusBarEl.offsetHeight, bottom: homeIndicator.offsetHeight });
};
// A phone-sized window has other bars than the desktop's phone: every page learns the new ones.
window.addEventListener('resize', () => {
  for (const b of bindings.all()) if (b.alive) applyInsets(b.doc, insets(b.frame));
});

const keyEnv: KeyEnv = {
  state() {
    const top = stack.top();
    if (!top) return { window: null, popover: null };
    const page = bindings.of(top);
    const pop = bindings.of(stack.frontPopover(top.name));
    return {
      window: { isRoot: stack.isRoot(top), page: page ? keys.target(page.id) : null },
      popover: pop ? keys.target(pop.id) : null,
    };
  },
  deliver: (pageId, code) => keys.handler(pageId, code)?.(code),
  closeTop() {
    const top = stack.top();
    if (top) stack.closeWindow(top, -1, top.openDuration);
  },
  exit: () => session.exit(),
  dismissDialog: () => dialogs.dismissFront() || sheets.dismissFront(),
};
const restart = (): void => {
  statusBar.setColor('0');
  session.start();
};
const back = (): void => {
  if (session.running) pressKey(KEY_BACK, keyEnv);
};

const host: ShopHost = {
  connect: createConnect({
    stack,
    bindings,
    dialogs,
    channels,
    keys,
    storage: createStorage(),
    statusBar,
    plugins,
    platform,
    insets,
    back,
    exit: () => session.exit(),
    prepare: (owner, name, url) => prepared.prepare(owner, name, url),
    frameUrl: (url) => addresses.frameUrl(url),
  }),
  start(win, run) {
    if (!prepared.hold(win, run)) run();
  },
};
(window as Window & { __shopHost?: ShopHost }).__shopHost = host;

byId('key-back').addEventListener('click', back);
byId('key-menu').addEventListener('click', () => pressKey(KEY_MENU, keyEnv));
byId('app-restart').addEventListener('click', restart);
// Escape inside the device panel's own fields is not the phone's back key.
listenForEscape(window, back, (e) => e.target instanceof Element && e.target.closest('#panel') !== null);
listenForHistoryBack(window, back);
bindSkipLinks(document);
panelWhenShown(byId('panel'), { platform, sections: plugins.sections, restart });

statusBar.start();
restart();
window.dispatchEvent(new Event(SHOP_HOST_READY));
