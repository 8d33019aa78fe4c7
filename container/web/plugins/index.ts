/**
 * The packaged plug-ins. A plug-in missing here is absent from every page's `plugins`, as on
 * a device that was built without it.
 */
import type { Plugins } from '../../api.ts';
import { createAlipay } from './alipay.ts';
import { createBaiduNav } from './baidu-nav.ts';
import { createClipboard } from './clipboard.ts';
import { createContacts } from './contacts.ts';
import { createDevice } from './device.ts';
import { createGaodeNav } from './gaode-nav.ts';
import { createImagePicker } from './image-picker.ts';
import { createLocation } from './location.ts';
import { pickedFiles } from './picked-files.ts';
import { createPush } from './push.ts';
import { createQQ } from './qq.ts';
import { createScanner } from './scanner.ts';
import { createSharePanel } from './share-panel.ts';
import { createSms } from './sms.ts';
import { createSmsOutbox } from './sms-outbox.ts';
import { createTelephone } from './telephone.ts';
import { createUploader } from './uploader.ts';
import type { PageRef, PanelSection, PluginHost } from './types.ts';
import { createWeibo } from './weibo.ts';
import { createWeixin } from './weixin.ts';

/**
 * What the host gets from `createPlugins`: `bind` makes the plug-in objects of one page, and
 * `drop` clears what is kept under that page's id.
 */
export interface PluginSet {
  /** The device panel's sections, in panel order. */
  readonly sections: readonly PanelSection[];
  bind(page: PageRef): Plugins;
  drop(pageId: number): void;
}

/** The host page's session storage, when the browser gives one. */
function sessionStore(): Storage | null {
  // Reading the property can itself throw when the browser blocks storage, so the access has to be
  // inside the `try`. Callers get null in that case and when there is no such property.
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Builds each simulator once per call, so pages bound to the same set share its panel state; what
 * belongs to one page is made in `bind`.
 */
export function createPlugins(host: PluginHost): PluginSet {
  // One share panel is handed to weixin, qq and weibo, so it has to exist before them.
  const shares = createSharePanel();
  const push = createPush(host);
  const weixin = createWeixin(host, shares);
  const alipay = createAlipay(host);
  const qq = createQQ(shares);
  const weibo = createWeibo(shares);
  const contacts = createContacts();
  const sms = createSms(host);
  const smsOutbox = createSmsOutbox(host);
  const scanner = createScanner(host);
  const device = createDevice();
  const clipboard = createClipboard();
  const telephone = createTelephone(host);
  const location = createLocation(sessionStore());
  const baiduNav = createBaiduNav(host);
  // Takes the device from the location simulator, so `location` must be created earlier. Moving
  // the device in its panel then moves the start of a route too.
  const gaodeNav = createGaodeNav(host, location.device);
  // The picker and the uploader must get the same store: the picker registers a file in it and
  // answers a path, and that path leads to the file's bytes only in this store.
  const picked = pickedFiles();
  const imagePicker = createImagePicker(host, picked);
  const uploader = createUploader(host, picked);
  // The simulators that are bound to pages, used by `drop`. `shares` and `smsOutbox` are absent
  // because they have a panel section but no plug-in of their own. A new plug-in belongs here, in
  // `sections` and in `bind`.
  const simulators = [push, weixin, alipay, qq, weibo, contacts, sms, scanner, device, clipboard, telephone, location, baiduNav, gaodeNav, imagePicker, uploader];
  return {
    sections: [push, weixin, alipay, qq, weibo, shares, contacts, sms, smsOutbox, scanner, imagePicker, uploader, device, clipboard, telephone, location, baiduNav, gaodeNav],
    bind: (page) => ({
      push: push.bind(page),
      weixin: weixin.bind(page),
      alipay: alipay.bind(page),
      qq: qq.bind(page),
      weibo: weibo.bind(page),
      contacts: contacts.bind(page),
      sms: sms.bind(page),
      scanner: scanner.bind(page),
      device: device.bind(page),
      clipboard: clipboard.bind(page),
      telephone: telephone.bind(page),
      location: location.bind(page),
      baiduNav: baiduNav.bind(page),
      gaodeNav: gaodeNav.bind(page),
      imagePicker: imagePicker.bind(page),
      uploader: uploader.bind(page),
    }),
    drop(pageId) {
      simulators.forEach((s) => s.drop(pageId));
      // Not covered by the loop above, since `shares` is not in `simulators`.
      shares.drop(pageId);
    },
  };
}
