/**
 * An in-memory container for unit tests: records what the page asked of its host and
 * lets a test answer (press keys, deliver channel texts, report window results).
 */
import type { Container, OpenResult, PageCall, Platform, Rect } from '../../../container/api.ts';
import { use_container } from '../platform.ts';

export interface FakeLog {
  toasts: string[];
  confirms: { title: string; message: string; buttons: string[]; cb: (i: number) => void }[];
  opened: { name: string; url: string; animId: string; winType: string; done?: (r: OpenResult) => void }[];
  closed: { animId: number; duration: number }[];
  /** The windows the page named as its likely next ones. */
  prepared: { name: string; url: string }[];
  calls: { win: string; call: PageCall; pop?: string }[];
  published: string[];
  popovers: { op: 'open' | 'front' | 'close' | 'prepare'; name: string; rect?: Rect }[];
  exits: number[];
  keyHandler: ((code: number) => void) | null;
  subscribers: ((text: string) => void)[];
  aliases: string[];
  statusBar: string[];
}

/** `hidden`: the page is a popover started ahead, on screen only once the test calls `show()`. */
export function fake_container(o: { platform?: Platform; identity?: { name: string; type: 'window' | 'popover' }; hidden?: boolean } = {}) {
  const store = new Map<string, string>();
  let hidden = o.hidden ?? false;
  const waiting: (() => void)[] = [];
  const log: FakeLog = {
    toasts: [], confirms: [], opened: [], closed: [], prepared: [], calls: [], published: [], popovers: [], exits: [],
    keyHandler: null, subscribers: [], aliases: [], statusBar: [],
  };
  const c: Container = {
    platform: () => o.platform ?? 'android',
    identity: () => o.identity ?? null,
    whenShown: (fn) => (hidden ? void waiting.push(fn) : fn()),
    windows: {
      open: (w, done) => log.opened.push({ ...w, done }),
      close: (animId, duration) => log.closed.push({ animId, duration }),
      call: (win, call, pop) => log.calls.push({ win, call, pop }),
      prepare: (w) => log.prepared.push({ ...w }),
    },
    popovers: {
      open: (p) => log.popovers.push({ op: 'open', name: p.name, rect: p.rect }),
      front: (name) => log.popovers.push({ op: 'front', name }),
      close: (name) => log.popovers.push({ op: 'close', name }),
      prepare: (p) => log.popovers.push({ op: 'prepare', name: p.name }),
    },
    dialogs: {
      toast: (text) => log.toasts.push(text),
      confirm: (title, message, buttons, cb) => log.confirms.push({ title, message, buttons, cb }),
      prompt: () => undefined,
    },
    keys: { report: (_codes, handler) => (log.keyHandler = handler) },
    storage: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    channels: {
      subscribe: (_ch, handler) => log.subscribers.push(handler),
      publish: (_ch, text) => log.published.push(text),
    },
    setStatusBarColor: (color) => log.statusBar.push(color),
    exit: (code) => log.exits.push(code),
    plugins: {},
  };
  use_container(c);
  const show = (): void => {
    hidden = false;
    for (const fn of waiting.splice(0)) fn();
  };
  return { container: c, store, log, show };
}

import { reset_page, type Page } from '../page.ts';
import { use_settings, type Settings } from '../settings.ts';
import { SETTINGS } from './settings.ts';

/**
 * A fresh page named `name` on a fresh fake container, with the test settings, or with
 * `settings` laid over them.
 */
export function test_page(
  name = 'root', type: 'window' | 'popover' = 'window', platform: Platform = 'android', settings: Partial<Settings> = {},
) {
  const fake = fake_container({ platform });
  use_settings({ ...SETTINGS, ...settings });
  const page: Page = reset_page();
  page.page_name = name;
  page.page_type = type;
  return { ...fake, page };
}
