/**
 * The whole seam between the client and its host.
 *
 * Every page (window or popover) gets one `Container` from `connectContainer()`, which the
 * core calls once when the page boots. Screens and the core use nothing else of the platform. The web container (container/web) implements it
 * in a browser; a native shell implements the same interface.
 *
 * Values that cross the seam are plain data: texts, numbers, truth values, lists and
 * records of those, and callbacks. A host must not rely on prototypes of what a page
 * hands over (a page may live in another script realm).
 */

export type Platform = 'ios' | 'android' | 'simulator';
export type PageKind = 'window' | 'popover';

/** Functions of a page that another page may ask it to run. Arguments travel as JSON. */
/** `reload_if_empty` sends the content request again only while the page shows no content. */
export type PageCallName = 'back' | 'init_back_key' | 'reload' | 'reload_if_empty';
export interface PageCall {
  fn: PageCallName;
  /** JSON text of the argument list, e.g. `[0,0,"goods_25"]`. */
  args: string;
  /** Milliseconds the called page waits before it runs the function. */
  delay?: number;
}

/** Where a popover goes: a rectangle in the coordinates of its window's viewport. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Result of asking for a window. */
export type OpenResult = 'opened' | 'exists' | 'failed';

export interface WindowService {
  /**
   * Opens window `name` showing `url` (a page file name relative to the current page).
   * `done` learns whether a new window was made, an existing one was brought to the front,
   * or the opening failed.
   */
  open(o: { name: string; url: string; animId: string; winType: string; duration: number }, done?: (r: OpenResult) => void): void;
  /** Closes the current window; `animId` -1 lets the container choose. */
  close(animId: number, duration: number): void;
  /** Asks window `win` (or its popover `pop`) to run one of its own page functions. */
  call(win: string, call: PageCall, pop?: string): void;
  /**
   * Names the window this page will likely open next (`url` relative to the current page, as
   * for `open`), so that the host may get it ready: load its page without starting it, and
   * start it when `open` later asks for the same name and page. Naming another replaces it; it
   * goes when this page closes. A host that prepares nothing ignores it, and an open behaves
   * the same either way.
   */
  prepare(o: { name: string; url: string }): void;
}

export interface PopoverService {
  /**
   * Creates popover `name` in the current window over `rect`, showing `url`. A popover named
   * in `prepare` with the same page is shown as it is, already started.
   */
  open(o: { name: string; url: string; rect: Rect }): void;
  /**
   * Names a popover this window will open soon with `open` (same name, `url` as for `open`), so
   * that the host may load and start its page ahead, out of sight: the page sends its content
   * request then and shows its content only once opened (`Container.whenShown`). It goes when
   * this window closes. A host that prepares nothing ignores it, and an open behaves the same.
   */
  prepare(o: { name: string; url: string }): void;
  /** Brings popover `name` of the current window to the front. */
  front(name: string): void;
  /** Closes popover `name` of the current window. */
  close(name: string): void;
}

export interface DialogService {
  /** Shows a text for `duration` ms. Position and kind are the host's codes ("5", "0"). */
  toast(text: string, duration: number, position: string, kind: string): void;
  /** Shows a question; `cb` gets the index of the pressed button, from 0. */
  confirm(title: string, message: string, buttons: string[], cb: (index: number) => void): void;
  /** Shows an input dialog; `cb` gets the pressed button's index and the entered text. */
  prompt(title: string, message: string, defaultValue: string, buttons: string[], cb: (r: { num: number; value: string }) => void): void;
}

/** Key codes reported to a page that asked for them. */
export const KEY_BACK = 0;
export const KEY_MENU = 1;

export interface KeyService {
  /** From now on the keys `codes` are reported to `handler` instead of being handled by the host. */
  report(codes: number[], handler: (code: number) => void): void;
}

/** Synchronous persistent text storage shared by every page of the app. */
export interface StorageService {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Publish and subscribe on named host channels; every subscriber in every page receives every text. */
export interface ChannelService {
  subscribe(channel: string, handler: (text: string) => void): void;
  publish(channel: string, text: string): void;
}

// ---------------------------------------------------------------------------------------
// Plug-ins. A missing member of `Plugins` means the plug-in is not packaged.

/**
 * The error code a host raises in a page's plug-in error event (`PageHandle.error`) for an
 * operation of a plug-in it offers but cannot perform (such as the web container's picture picker).
 */
export const PLUGIN_NOT_AVAILABLE = '-404';

/** Push notifications (JPush). */
export interface PushPlugin {
  /** `json` is a JSON text with the member `alias`. */
  setAlias(json: string): void;
  /** Callbacks get the push payload as JSON text. Delivered to the page that installed them. */
  onCustomMessage(cb: (payload: string) => void): void;
  onNotification(cb: (payload: string) => void): void;
  onOpenNotification(cb: (payload: string) => void): void;
}

/** WeChat: registration, sharing, login (authorization and token) and WeChat Pay. */
export interface WeixinPlugin {
  /** Names the window that receives later callbacks: JSON text with `windowName`. */
  setCallbackWindow?(json: string): void;
  /** 0 when registered. */
  register(appId: string, cb: (result: number) => void): void;
  isInstalled(cb: (installed: boolean) => void): void;
  isSupportPay(cb: (supported: boolean) => void): void;
  /**
   * JSON text with `img`, `url`, `scene` (0 friend, 1 moments), `title`, `desc`; answer JSON
   * text with WeChat's `errCode`: 0 shared, -2 cancelled by the user, anything else failed.
   */
  share(json: string, cb: (answer: string) => void): void;
  /**
   * JSON text with `scope` and `state`; answer has WeChat's `errCode` (0 authorized, -2
   * cancelled by the user, -4 refused, anything else failed), the `state` and the `code`
   * (empty unless authorized).
   */
  auth(json: string, cb: (answer: { errCode: number; state: string; code: string }) => void): void;
  /**
   * JSON text with `secret`, `code`, `grant_type`; answer has `access_token`, `openid` (and
   * `expires_in`, `scope`) when the code was exchanged, else WeChat's `errcode` (and
   * `errmsg`); -1 when the exchange could not be made.
   */
  getToken(json: string, cb: (answer: { access_token?: string; openid?: string; errcode?: number }) => void): void;
  /** JSON text of signed order parameters; answer as the WeChat unified order. */
  prepay(json: string, cb: (answer: Record<string, string>) => void): void;
  /** JSON text of a signed payment request; answer has `errCode` (0 paid). */
  pay(json: string, cb: (answer: { errCode: number; errStr?: string }) => void): void;
}

/**
 * Alipay's published result statuses of a mobile payment, as the status event reports them.
 * A page treats PAID and PENDING as a payment made (what the order then shows comes from the
 * shop server); every other status (such as 6001, cancelled by the user, or 4000, failed)
 * means the order is still to be paid.
 */
export const ALIPAY_STATUS_PAID = '9000';
/** The payment is being processed by Alipay; its outcome reaches the shop server later. */
export const ALIPAY_STATUS_PENDING = '8000';

/** Alipay's mobile payment kit. */
export interface AlipayPlugin {
  /**
   * The merchant's payment information. A page that pays with a server-signed `order_string`
   * gives an empty `privateKey`: the private key stays with the shop server.
   */
  setPaymentInfo(info: { partner: string; seller: string; privateKey: string; publicKey: string; notifyUrl: string }): void;
  /**
   * Either the fields of an unsigned order (the plug-in signs them with the private key it was
   * given) or a server-signed `order_string`, the whole order text as Alipay's mobile payment
   * takes it, which the plug-in passes on unchanged.
   */
  pay(order: { out_trade_no?: string; subject?: string; body?: string; total_fee?: string; order_string?: string }): void;
  /** Status event: the status code text (see ALIPAY_STATUS_PAID) and its description. */
  onStatus(cb: (status: string, description: string) => void): void;
}

/** Sharing to QQ and QQ Zone. */
export interface QQPlugin {
  /** JSON text with `title`, `desc`, `url`, `img`, `type` ("qq" or "qzone"); answer JSON text with `errCode`. */
  share(json: string, cb: (answer: string) => void): void;
  /**
   * Shares a web link with a picture in the name of the QQ app `appId`, to a chat ("qq") or
   * to QQ Zone ("qzone"). `json` holds `title`, `desc` (the summary), `url` (the target
   * address), `img` (the picture address; for "qzone" a list of one address) and `flag` "2"
   * (a link with a picture). Answers as `share`. A host without it is asked through `share`.
   */
  shareNews?(appId: string, target: 'qq' | 'qzone', json: string, cb: (answer: string) => void): void;
}

/** Sharing to Sina Weibo. */
export interface WeiboPlugin {
  /** `cb` gets 0 when registered: the app key, the app secret and the redirect address are all needed. */
  register(appKey: string, appSecret: string, redirectUrl: string, cb: (result: number) => void): void;
  /**
   * Shares the picture `img` with `text`. The answer is the share's error value as it is:
   * Weibo's status code as text, "0" shared, "-1" cancelled by the user, anything else failed.
   */
  share(img: string, text: string, cb: (answer: string) => void): void;
}

/** The phone's text-message composer. */
export interface SmsPlugin {
  /** Opens the composer with the recipients (numbers joined by ",") and the text filled in. */
  compose(recipients: string, text: string): void;
}

/** The phone's address book. */
export interface ContactsPlugin {
  /** Multiple choice; answers a JSON list of `{name, num}` (num: the phone number), empty when cancelled. */
  pick(cb: (json: string) => void): void;
}

/**
 * The device's position (Baidu's location kit). Every position is a latitude and a longitude
 * in degrees, in a coordinate system a page names: "gcj02" (GCJ-02, the system of maps in
 * China and of Gaode), "bd09" (BD-09, Baidu's; "bd09ll" is the same) or "wgs84" (GPS).
 * Each page has its own location service.
 */
export interface LocationPlugin {
  /**
   * Starts locating in the coordinate system `coordType`. `cb` gets an error text, empty when
   * started (a person who refused the app its position, or an unknown type, give a text).
   * Positions then reach the page's position handler: the first one once the device has a fix
   * (at once, later, or never), then each new position, until `close`. Opening again restarts
   * the service with the new type.
   */
  open(coordType: string, cb: (error: string) => void): void;
  /** The page's position handler (one a page: a second replaces the first): each position found, as latitude and longitude. */
  onPosition(cb: (lat: number, lng: number) => void): void;
  /**
   * The address at a position given in system `type`; `flag` is passed to the kit as it is.
   * `cb` gets an error text (empty when found) and the data, whose `addressComponent` then
   * holds the names of the `province`, `city` (such as "北京市") and `district` (such as
   * "朝阳区") and the district's region code `adcode`; on an error the data is empty.
   */
  reverseGeocode(
    lat: number,
    lng: number,
    type: string,
    flag: number,
    cb: (error: string, data: { addressComponent?: { province?: string; city?: string; district?: string; adcode?: string } }) => void,
  ): void;
  /** Stops locating: no more positions reach the page until it opens the service again. */
  close(): void;
}

/**
 * Turn-by-turn navigation with Baidu's kit. Points are [longitude, latitude] (note: Gaode
 * takes latitude first). Callbacks get an error text, empty on success, and a message.
 */
export interface BaiduNavPlugin {
  /**
   * Starts the kit with the app's Baidu key. `cb` gets an empty error when ready; a key that is
   * empty or not the one registered for this app on this platform gives an error, and `data`
   * is then the message to show.
   */
  init(o: { baiduAPIKey: string }, cb: (error: string, data: string) => void): void;
  /**
   * Plans a driving route from `startNode` to `endNode`. Fails (error and message) when the kit
   * is not initialised, a point is no [longitude, latitude] position, or no road joins them.
   */
  plan(o: { startNode: [number, number]; endNode: [number, number] }, cb: (error: string, data: string) => void): void;
  /** Starts guiding along the planned route in the kit's own navigation view. */
  start(): void;
  /** The page's exit handler (one a page): called when the person leaves the navigation view. */
  onExit(cb: () => void): void;
  /** Ends the navigation (what a page does once the person has left it). */
  exit(): void;
}

/**
 * Turn-by-turn navigation with Gaode's (AMap's) kit. Points are [latitude, longitude]; the
 * route starts where the device is. Callbacks get an error text, empty on success.
 */
export interface GaodeNavPlugin {
  /** Starts the kit with the app's Gaode key; a key that is empty or not the one registered for this app on this platform gives an error. */
  init(o: { appKey: string }, cb: (error: string) => void): void;
  /**
   * Plans a driving route from the device's position to `endPoint`. Fails when the kit is not
   * initialised, the device cannot be located, the end is no [latitude, longitude] position, or
   * no road leads there.
   */
  calculateDriveRoute(o: { endPoint: [number, number] }, cb: (error: string) => void): void;
  /** Starts the kit's own navigation view along the planned route: `type` 0 guides for real, 1 plays the route. */
  start(o: { type: number }): void;
}

/** The code scanner (QR and bar codes). */
export interface ScannerPlugin {
  /**
   * Opens the code scanner. `cb` gets an error code (0 when something was read) and the
   * result: the kind of code (such as "QR_CODE") and its text.
   */
  scan(cb: (error: number, result: { type: string; code: string }) => void): void;
}

/** Information about the device. */
export interface DevicePlugin {
  /** Asks for an item of device information (such as the camera, "6"); `cb` gets whether it is available. */
  info(id: string, cb: (available: boolean) => void): void;
}

/** The system clipboard. */
export interface ClipboardPlugin {
  /** Puts `text` on the clipboard. */
  copy(text: string): void;
}

/** The phone's dialler. */
export interface TelephonePlugin {
  /** Dials `number`. */
  call(number: string): void;
}

/** Picks pictures from the album or the camera. */
export interface ImagePickerPlugin {
  /**
   * Lets the user choose `min` to `max` pictures; `cb` gets an error flag (0 success; the
   * user cancelling or the picker failing is any other value) and the local paths of the
   * chosen pictures, in the order chosen. A path ends in the picture's file name, so its
   * extension can be read off its end, and it can be shown in an image.
   */
  pick(o: { min: number; max: number; quality: number }, cb: (error: number, files: string[]) => void): void;
}

/** One upload of a local file to the shop server, with progress reports. */
export interface Uploader {
  /** Status 0 in progress, 1 finished (`answer` is the envelope text), 2 failed. */
  start(o: { url: string; field: string; file: string; headers: Record<string, string>; compress: number; maxWidth: number }, progress: (size: number, percent: number, answer: string, status: number) => void): void;
  /** Frees the uploader once its upload has ended. */
  release(): void;
}

/** Makes uploaders, one per upload. */
export interface UploaderPlugin {
  /** A new uploader, or null when none can be made. */
  create(type?: number): Uploader | null;
}

export interface Plugins {
  push?: PushPlugin;
  weixin?: WeixinPlugin;
  alipay?: AlipayPlugin;
  qq?: QQPlugin;
  weibo?: WeiboPlugin;
  sms?: SmsPlugin;
  contacts?: ContactsPlugin;
  location?: LocationPlugin;
  baiduNav?: BaiduNavPlugin;
  gaodeNav?: GaodeNavPlugin;
  scanner?: ScannerPlugin;
  device?: DevicePlugin;
  clipboard?: ClipboardPlugin;
  telephone?: TelephonePlugin;
  imagePicker?: ImagePickerPlugin;
  uploader?: UploaderPlugin;
}

/** Functions the host calls in a page. The page passes them when it connects. */
export interface PageHandle {
  /** The page's document is ready; runs once. */
  ready(): void;
  /** Another page asked this page to run one of its functions. */
  invoke(call: PageCall): void;
  /**
   * An error of one of this window's plug-ins: operation code, error code, description. The
   * operation code names the plug-in by its member name in `Plugins`, then a dot and the
   * operation ("alipay.pay", "weixin.register"), so a page can tell whose error it is.
   */
  error(op: string, code: string, description: string): void;
}

export interface Container {
  platform(): Platform;
  /** The name and kind the host gave this page, when the host knows them. */
  identity(): { name: string; type: PageKind } | null;
  /**
   * Runs `fn` once the page is on screen: at once (in this call) for a page that is, and for a
   * popover started ahead (`PopoverService.prepare`) when it is opened, on a turn of its own.
   */
  whenShown(fn: () => void): void;
  windows: WindowService;
  popovers: PopoverService;
  dialogs: DialogService;
  keys: KeyService;
  storage: StorageService;
  channels: ChannelService;
  /** iOS status-bar text colour: "0" white, "1" black. */
  setStatusBarColor(color: string): void;
  /** Ends the app. */
  exit(code: number): void;
  plugins: Plugins;
}

export type ContainerFactory = (page: PageHandle) => Container;

/**
 * When a page may start (connect and boot): a host that prepares pages ahead holds a
 * prepared page's start back until its window is opened; any other page starts at once.
 */
export type StartGate = (start: () => void) => void;

let factory: ContainerFactory | null = null;
let gate: StartGate = (start) => start();

/** The host's implementation registers its factory (and its start gate) before any page module runs. */
export function provideContainer(f: ContainerFactory, g?: StartGate): void {
  factory = f;
  if (g) gate = g;
}

/** Runs the page's start once the host lets it: at once, or for a prepared page when it is opened. */
export function whenOpened(start: () => void): void {
  gate(start);
}

/** Connects the page to its host. */
export function connectContainer(page: PageHandle): Container {
  if (!factory) throw new Error('no container');
  return factory(page);
}
