/**
 * The demo server's development outbox of text messages (the SMS codes it would have sent to
 * a phone), shown in the device panel. While the host page is visible and the panel shown
 * (it is drawn only where it is shown), the section asks the server every 2 s and lists the newest five messages as text: the numbers masked, the texts
 * whole, since they carry the codes. A 404 means the server runs without the outbox: the
 * section says "短信发件箱未开启" and stops asking.
 */
import { h } from '../host/dom.ts';
import { statusLine } from './status-line.ts';
import { asRecord, browserFetch, text, type Fetch, type PanelSection, type PluginHost } from './types.ts';

export const OUTBOX_PATH = '__dev/sms-outbox';
export const POLL_MS = 2000;
/** How many of the newest messages are listed. */
export const LISTED = 5;
export const OUTBOX_OFF = '短信发件箱未开启';

export interface OutboxMessage {
  mobile: string;
  text: string;
  at: string;
}

/** A mobile number with its middle hidden: 13800000000 shows as 138****0000. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** The messages of an outbox answer, newest first as the server lists them; null when it is not one. */
export function readOutbox(v: unknown): OutboxMessage[] | null {
  const list = asRecord(v)?.messages;
  if (!Array.isArray(list)) return null;
  return list.flatMap((m) => {
    const r = asRecord(m);
    return r ? [{ mobile: text(r.mobile), text: text(r.text), at: text(r.at) }] : [];
  });
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** When a message was sent, as a local clock time; a time the browser cannot read stays as it is. */
export function clockTime(at: string): string {
  const d = new Date(/^\d+$/.test(at) ? Number(at) : at);
  return Number.isNaN(d.getTime()) ? at : `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface OutboxSection extends PanelSection {
  /** Stops asking the server (the section keeps what it shows). */
  stop(): void;
  shown(visible: boolean): void;
}

export interface OutboxOptions {
  fetch?: Fetch;
  /** The document whose visibility rules the polling; the host page's unless a test gives another. */
  doc?: Document;
}

export function createSmsOutbox(host: PluginHost, o: OutboxOptions = {}): OutboxSection {
  const fetchFn = o.fetch ?? browserFetch;
  let doc: Document | null = null;
  const status = statusLine();
  let listEl: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asking = false;
  let stopped = false;
  /** Whether the panel is shown; a section is drawn when it is. */
  let panelShown = true;
  /** What the list shows, to leave it alone when nothing changed. */
  let shown = '';

  const render = (messages: OutboxMessage[]): void => {
    const latest = messages.slice(0, LISTED);
    status.set(messages.length === 0 ? '还没有短信' : messages.length > LISTED ? `最新 ${LISTED} 条，共 ${messages.length} 条` : `共 ${messages.length} 条`);
    const key = JSON.stringify(latest);
    if (key === shown || !listEl) return;
    shown = key;
    listEl.replaceChildren(
      ...latest.map((m) =>
        h('li', { className: 'sms-outbox-item' }, [
          h('div', { className: 'sms-outbox-head' }, [
            h('span', { className: 'sms-outbox-mobile', text: maskMobile(m.mobile) }),
            h('time', { className: 'sms-outbox-at', text: clockTime(m.at), attrs: { datetime: m.at } }),
          ]),
          h('p', { className: 'sms-outbox-text', text: m.text }),
        ]),
      ),
    );
  };

  const visible = (): boolean => panelShown && doc?.visibilityState !== 'hidden';

  const schedule = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = !stopped && visible() ? setTimeout(poll, POLL_MS) : null;
  };

  async function poll(): Promise<void> {
    timer = null;
    if (stopped || asking) return;
    asking = true;
    try {
      const res = await fetchFn(`${host.base}${OUTBOX_PATH}`, { headers: { accept: 'application/json' }, cache: 'no-store' });
      if (res.status === 404) {
        stop();
        status.set(OUTBOX_OFF);
        return;
      }
      const messages = res.ok ? readOutbox(await res.json()) : null;
      if (messages) render(messages);
      else status.set(`发件箱的回答无法识别（HTTP ${res.status}）`, true);
    } catch {
      status.set('无法连接演示服务器', true);
    } finally {
      asking = false;
    }
    schedule();
  }

  const onVisibility = (): void => {
    if (!visible()) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    } else if (timer === null && !asking) {
      void poll();
    }
  };

  function stop(): void {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    doc?.removeEventListener('visibilitychange', onVisibility);
  }

  return {
    id: 'sms-outbox',
    title: '短信发件箱',
    mount(section) {
      const statusEl = status.mount({ id: 'sms-outbox-status', className: 'panel-note first', text: '正在读取…', live: true });
      listEl = h('ul', { id: 'sms-outbox-list', className: 'sms-outbox-list' });
      section.append(statusEl, listEl, h('p', { className: 'panel-note', text: '演示服务器代发的短信（验证码）出现在这里。' }));
      doc = o.doc ?? section.ownerDocument;
      doc.addEventListener('visibilitychange', onVisibility);
      if (visible()) void poll();
    },
    shown(v) {
      panelShown = v;
      if (doc) onVisibility();
    },
    stop,
  };
}
