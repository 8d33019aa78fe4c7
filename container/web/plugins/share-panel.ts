/**
 * The share result section of the device panel, shared by the WeChat, QQ and Weibo
 * simulators: it shows what the app shared (as text) and lets the developer report that the
 * share went through, failed or was cancelled. Each plug-in turns the outcome into its own
 * answer. The shared link opens in a new browser tab (web addresses only, without a way back
 * to this page), so the shared page can be seen. One share waits at a time: a new one (or one refused) cancels the share still
 * waiting.
 */
import { button, h } from '../host/dom.ts';
import { statusLine } from './status-line.ts';
import type { PageRef, PanelSection } from './types.ts';

export type ShareOutcome = 'ok' | 'fail' | 'cancel';

/** What a share shows in the panel; every member is shown as text. */
export interface ShareContent {
  /** Where it goes, such as "微信好友" or "QQ空间". */
  target: string;
  title: string;
  desc: string;
  url: string;
  img: string;
}

export interface SharePanel extends PanelSection {
  /** Shows a share that waits for its outcome; `answer` gets the outcome once. */
  request(page: PageRef, content: ShareContent, answer: (o: ShareOutcome) => void): void;
  /** Shows a share that failed before it could start, with the reason. */
  refuse(content: ShareContent, reason: string): void;
  /** Forgets the waiting share of a page that has gone, without an answer. */
  drop(pageId: number): void;
}

const FIELDS: readonly { key: keyof ShareContent; label: string }[] = [
  { key: 'target', label: '分享到' },
  { key: 'title', label: '标题' },
  { key: 'desc', label: '描述' },
  { key: 'url', label: '链接' },
  { key: 'img', label: '图片' },
];

const OUTCOMES: readonly { outcome: ShareOutcome; label: string }[] = [
  { outcome: 'ok', label: '分享成功' },
  { outcome: 'fail', label: '分享失败' },
  { outcome: 'cancel', label: '取消分享' },
];

/** The shared address when it is a web address (http or https), else null. */
export function webLink(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A member of a share as text: a list (QQ Zone's pictures) gives its first item. */
export function shareText(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

interface Waiting {
  readonly page: PageRef;
  readonly target: string;
  readonly answer: (o: ShareOutcome) => void;
}

export function createSharePanel(): SharePanel {
  let waiting: Waiting | null = null;
  const status = statusLine();
  const values = new Map<keyof ShareContent, HTMLElement>();
  const buttons: HTMLButtonElement[] = [];

  let open: HTMLAnchorElement | null = null;

  const fill = (c: ShareContent): void => {
    for (const [key, el] of values) el.textContent = c[key];
    if (!open) return;
    const link = webLink(c.url);
    if (link) open.href = link;
    else open.removeAttribute('href');
    open.hidden = link === null;
  };
  const enable = (): void => buttons.forEach((b) => (b.disabled = !waiting));

  /** A new share: the one still waiting is cancelled. */
  const takeOver = (next: Waiting | null): void => {
    const earlier = waiting;
    waiting = next;
    earlier?.answer('cancel');
    enable();
  };

  const report = (o: ShareOutcome, label: string): void => {
    const w = waiting;
    if (!w) return;
    waiting = null;
    enable();
    status.set(`${w.target}：已回报${label}`);
    w.answer(o);
  };

  return {
    id: 'share',
    title: '分享结果',
    mount(section) {
      const statusEl = status.mount({ id: 'share-status', className: 'panel-note first', text: '没有等待结果的分享' });
      const list = h('dl', { className: 'panel-fields' });
      for (const f of FIELDS) {
        const dd = h('dd', { id: `share-${f.key}`, className: 'panel-field-value' });
        values.set(f.key, dd);
        list.append(h('dt', { className: 'panel-field-label', text: f.label }), dd);
      }
      const row = h('div', { className: 'panel-buttons' });
      for (const o of OUTCOMES) {
        const b = button(`share-${o.outcome}`, o.label);
        b.addEventListener('click', () => report(o.outcome, o.label));
        buttons.push(b);
        row.append(b);
      }
      open = h('a', { id: 'share-open', className: 'panel-link', text: '在新标签页打开链接', attrs: { target: '_blank', rel: 'noopener noreferrer' } });
      open.hidden = true;
      section.append(statusEl, list, open, row);
      enable();
    },
    request(page, content, answer) {
      takeOver({ page, target: content.target, answer });
      fill(content);
      status.set(`等待回报：${content.target}`);
    },
    refuse(content, reason) {
      takeOver(null);
      fill(content);
      status.set(`${content.target}：${reason}`, true);
    },
    drop(pageId) {
      if (waiting?.page.id !== pageId) return;
      waiting = null;
      enable();
      status.set('分享的页面已关闭');
    },
  };
}
