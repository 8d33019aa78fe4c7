/**
 * Connecting a page: the host finds the frame the page lives in and hands it a Container
 * bound to that frame. Everything the page registers is kept under its binding and dropped
 * when the frame closes; calls from a page that has gone do nothing.
 */
import type { Container, PageHandle, Platform, StorageService } from '../../api.ts';
import type { Bindings } from './bindings.ts';
import type { ChannelHub } from './channels.ts';
import type { Dialogs } from './dialogs.ts';
import type { FrameRecord, FrameStack } from './frames.ts';
import { listenForEscape, type KeyRegistry } from './keys.ts';
import { guarded, later, type PageBinding } from './page-binding.ts';
import { whenParsed } from './page-ready.ts';
import { applyInsets, type Insets } from './safe-area.ts';
import type { StatusBar } from './status-bar.ts';
import { asText, field, num, readCall, readRect, resolvePage, texts } from './values.ts';
import type { PluginSet } from '../plugins/index.ts';

export interface ConnectDeps {
  stack: FrameStack;
  bindings: Bindings;
  dialogs: Dialogs;
  channels: ChannelHub;
  keys: KeyRegistry;
  storage: StorageService;
  statusBar: StatusBar;
  plugins: PluginSet;
  platform: Platform;
  /** How much of a frame the status bar and the home indicator cover. */
  insets(frame: FrameRecord): Insets;
  /** The back key, as pressed by Escape in a page. */
  back(): void;
  exit(code: number): void;
  /** Page `owner` names window `name` showing `url` (absolute) as the one it will likely open next. */
  prepare(owner: number, name: string, url: string): void;
  /** The address a frame loads for a page's absolute address. */
  frameUrl(url: string): string;
}

const DEFAULT_BUTTONS = ['取消', '确定'];

export function createConnect(deps: ConnectDeps): (win: Window, page: PageHandle) => Container {
  return (win, page) => {
    const frame = deps.stack.byWindow(win);
    if (!frame) throw new Error('connect: the calling window is not a frame of this host');
    if (typeof field(page, 'ready') !== 'function' || typeof field(page, 'invoke') !== 'function') {
      throw new Error('connect: a page handle needs ready() and invoke()');
    }
    // A document connects once; asking again gets the same connection (and no second ready).
    const known = deps.bindings.of(frame);
    if (known && known.doc === win.document) return containerFor(known, deps);
    const b = deps.bindings.bind(frame, win, page);
    // A screen reader names the frame by its screen's title rather than by its window name.
    if (win.document.title) frame.iframe.title = win.document.title;
    applyInsets(win.document, deps.insets(frame));
    listenForEscape(win, () => {
      if (b.alive) deps.back();
    });
    whenParsed(win, () => {
      if (b.alive) guarded(() => b.page.ready());
    });
    return containerFor(b, deps);
  };
}

function containerFor(b: PageBinding, deps: ConnectDeps): Container {
  const { stack, dialogs, channels, keys, storage } = deps;
  const owner = b.frame.windowName;
  /** Wraps a page's callback: run later, only while the page lives. */
  const reply =
    <T>(cb: unknown) =>
    (value: T): void => {
      if (typeof cb === 'function') later(b, () => (cb as (v: T) => void)(value));
    };
  const page = (base: unknown): string | null => {
    const url = resolvePage(asText(base), b.win.location.href, location.origin);
    return url && deps.frameUrl(url);
  };
  const buttons = (v: unknown): string[] => {
    const l = texts(v);
    return l.length ? l : DEFAULT_BUTTONS;
  };

  return {
    platform: () => deps.platform,
    identity: () => ({ name: b.frame.name, type: b.frame.kind }),
    whenShown(fn) {
      if (b.alive && typeof fn === 'function') stack.whenShown(b.frame, () => b.alive && guarded(fn));
    },
    windows: {
      open(o, done) {
        if (!b.alive) return;
        const answer = reply<'opened' | 'exists' | 'failed'>(done);
        const name = asText(field(o, 'name'));
        const url = page(field(o, 'url'));
        if (!name || !url) return answer('failed');
        const req = { name, url, animId: asText(field(o, 'animId'), '0'), duration: Math.max(0, num(field(o, 'duration'))) };
        void stack.openWindow(req).then(answer, () => answer('failed'));
      },
      close(animId, duration) {
        if (!b.alive) return;
        const w = stack.window(owner);
        if (w) stack.closeWindow(w, num(animId, -1), Math.max(0, num(duration)));
      },
      call(win, call, pop) {
        if (!b.alive) return;
        const c = readCall(call);
        const w = stack.window(asText(win));
        if (!c || !w) return;
        const target = pop === undefined || pop === null ? w : stack.popover(w.name, asText(pop));
        const t = deps.bindings.of(target);
        if (t) later(t, () => t.page.invoke(c));
      },
      prepare(o) {
        if (!b.alive) return;
        const name = asText(field(o, 'name'));
        const url = page(field(o, 'url'));
        if (name && url) deps.prepare(b.id, name, url);
      },
    },
    popovers: {
      open(o) {
        if (!b.alive) return;
        const name = asText(field(o, 'name'));
        const url = page(field(o, 'url'));
        if (name && url) stack.openPopover(owner, { name, url, rect: readRect(field(o, 'rect')) });
      },
      front(name) {
        if (b.alive) stack.frontPopoverNamed(owner, asText(name));
      },
      close(name) {
        if (b.alive) stack.closePopover(owner, asText(name));
      },
      prepare(o) {
        if (!b.alive) return;
        const name = asText(field(o, 'name'));
        const url = page(field(o, 'url'));
        if (name && url) stack.preparePopover(owner, { name, url });
      },
    },
    dialogs: {
      toast(t, duration, position) {
        if (b.alive) dialogs.toast(asText(t), num(duration), asText(position));
      },
      confirm(title, message, labels, cb) {
        if (b.alive) dialogs.confirm(b.id, asText(title), asText(message), buttons(labels), reply<number>(cb));
      },
      prompt(title, message, value, labels, cb) {
        if (b.alive) dialogs.prompt(b.id, asText(title), asText(message), asText(value), buttons(labels), reply<{ num: number; value: string }>(cb));
      },
    },
    keys: {
      report(codes, handler) {
        if (!b.alive || typeof handler !== 'function') return;
        const list = (Array.isArray(codes) ? codes : []).map((c) => num(c, NaN)).filter(Number.isInteger);
        keys.report(b.id, list, (code) => later(b, () => handler(code)));
      },
    },
    storage,
    channels: {
      subscribe(channel, handler) {
        if (b.alive && typeof handler === 'function') channels.subscribe(b.id, asText(channel), handler);
      },
      publish(channel, t) {
        if (b.alive) channels.publish(asText(channel), asText(t));
      },
    },
    setStatusBarColor(color) {
      if (b.alive) deps.statusBar.setColor(asText(color));
    },
    exit(code) {
      if (b.alive) deps.exit(num(code));
    },
    plugins: deps.plugins.bind(b),
  };
}
