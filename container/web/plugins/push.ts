/**
 * Push service simulator (JPush). The app sets the device alias and installs three callbacks;
 * the panel sends a notification, taps one, or sends a custom message, each with the payload
 * typed into it. Callbacks go to the page that installed them (the root window installs all
 * three), whichever window is in front. Presets fill the payload with an example of each
 * kind of message: goods, link, article and a common notice.
 */
import type { PushPlugin } from '../../api.ts';
import { DEMO_PUSH_ARTICLE, DEMO_PUSH_GOODS } from '../../../app/pages/demo_push.ts';
import { button, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { readRecord, type PageRef, type PluginHost, type Simulator } from './types.ts';

export type PushEvent = 'notification' | 'open' | 'message';

export type PushPresetKind = 'goods' | 'url' | 'article' | 'common';

const PRESET_LABELS: Record<PushPresetKind, string> = { goods: '商品', url: '链接', article: '文章', common: '普通' };

/** An example payload of each kind of message; `base` is the shop's base address. */
export function pushPreset(kind: PushPresetKind, base: string): string {
  const goods = DEMO_PUSH_GOODS;
  switch (kind) {
    case 'goods':
      return JSON.stringify({
        content: `热销推荐：${goods.words}`,
        title: '',
        extras: { goods: goods.id, thumb_url: `${base}img/goods/${encodeURIComponent(goods.picture)}.svg` },
      });
    case 'url':
      return JSON.stringify({ content: `好物分享：${goods.words}`, title: '', extras: { url: `${base}mobile/goods.php?id=${goods.id}` } });
    case 'article':
      return JSON.stringify({ content: DEMO_PUSH_ARTICLE.title, title: '', extras: { article: DEMO_PUSH_ARTICLE.id } });
    case 'common':
      return JSON.stringify({ content: '您的订单已发货，请留意查收', title: '', extras: {} });
  }
}

/**
 * The payload text a callback gets for the panel's text, or null when that is not a JSON
 * record. A custom message carries its text as `message`; the panel's `content` stands in
 * for it when the payload has no `message`.
 */
export function pushPayload(event: PushEvent, text: string): string | null {
  const rec = readRecord(text.trim());
  if (!rec) return null;
  if (event !== 'message') return JSON.stringify(rec);
  const { content, ...rest } = rec;
  return JSON.stringify({ ...rest, message: rest.message ?? content ?? '' });
}

/** The alias in a `setAlias` text, or null when the text is not a record. */
export function aliasOf(json: unknown): string | null {
  const rec = readRecord(json);
  if (!rec) return null;
  const a = rec.alias;
  return typeof a === 'string' || typeof a === 'number' ? String(a) : '';
}

const SENT: Record<PushEvent, string> = {
  notification: '已发送通知',
  open: '已点击通知',
  message: '已发送自定义消息',
};

export function createPush(host: PluginHost): Simulator<PushPlugin> {
  let alias = '';
  const listeners = new Map<PushEvent, { page: PageRef; cb: (payload: string) => void }>();
  let aliasEl: HTMLElement | null = null;
  let payloadEl: HTMLTextAreaElement | null = null;
  let noteEl: HTMLElement | null = null;

  const note = (text: string, bad = false): void => {
    if (!noteEl) return;
    noteEl.textContent = text;
    noteEl.classList.toggle('bad', bad);
  };

  const send = (event: PushEvent): void => {
    const payload = pushPayload(event, payloadEl?.value ?? '');
    if (payload === null) return note('负载不是有效的 JSON 对象', true);
    const l = listeners.get(event);
    if (!l) return note('应用尚未注册这个回调', true);
    later(l.page, () => l.cb(payload));
    note(SENT[event]);
  };

  const install = (page: PageRef, event: PushEvent, cb: unknown): void => {
    if (typeof cb === 'function') listeners.set(event, { page, cb: cb as (payload: string) => void });
  };

  return {
    id: 'push',
    title: '推送',
    mount(section) {
      aliasEl = h('code', { id: 'push-alias', className: 'panel-value', text: alias });
      payloadEl = h('textarea', { id: 'push-payload', className: 'panel-textarea', attrs: { rows: '4', spellcheck: 'false' } });
      payloadEl.value = pushPreset('goods', host.base);
      const presets = (Object.keys(PRESET_LABELS) as PushPresetKind[]).map((kind) => {
        const b = button(`push-preset-${kind}`, PRESET_LABELS[kind], 'panel-chip');
        b.addEventListener('click', () => {
          if (payloadEl) payloadEl.value = pushPreset(kind, host.base);
          note('');
        });
        return b;
      });
      noteEl = h('p', { id: 'push-note', className: 'panel-note', attrs: { 'aria-live': 'polite' } });
      const sendN = button('push-send-notification', '发送通知');
      const tapN = button('push-tap-notification', '点击通知');
      const sendM = button('push-send-message', '发送自定义消息');
      sendN.addEventListener('click', () => send('notification'));
      tapN.addEventListener('click', () => send('open'));
      sendM.addEventListener('click', () => send('message'));
      section.append(
        h('div', { className: 'panel-row' }, [h('span', { className: 'panel-label', text: '设备别名' }), aliasEl]),
        h('label', { className: 'panel-label block', text: '推送内容（JSON）', attrs: { for: 'push-payload' } }),
        payloadEl,
        h('div', { className: 'panel-chips', attrs: { role: 'group', 'aria-label': '示例推送' } }, presets),
        h('div', { className: 'panel-buttons' }, [sendN, tapN, sendM]),
        noteEl,
      );
    },
    bind(page) {
      return {
        setAlias(json) {
          const a = aliasOf(json);
          if (a === null) return;
          alias = a;
          if (aliasEl) aliasEl.textContent = alias;
        },
        onCustomMessage: (cb) => install(page, 'message', cb),
        onNotification: (cb) => install(page, 'notification', cb),
        onOpenNotification: (cb) => install(page, 'open', cb),
      };
    },
    drop(pageId) {
      for (const [event, l] of listeners) if (l.page.id === pageId) listeners.delete(event);
    },
  };
}
