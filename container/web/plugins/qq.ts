/**
 * QQ simulator. A share to QQ or QQ Zone, by `share` or by `shareNews`, waits in the share
 * result section until the developer reports its outcome there; the answer is a JSON text
 * with `errCode`. A `shareNews` without an app id fails at once, as the QQ SDK refuses it.
 */
import type { QQPlugin } from '../../api.ts';
import { h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { shareText, type ShareContent, type ShareOutcome, type SharePanel } from './share-panel.ts';
import { statusLine } from './status-line.ts';
import { readRecord, type PageRef, type Simulator } from './types.ts';

export const QQ_OK = 0;
export const QQ_FAILED = -1;
export const QQ_CANCELLED = -2;

const CODES: Record<ShareOutcome, number> = { ok: QQ_OK, fail: QQ_FAILED, cancel: QQ_CANCELLED };
const OUTCOME_TEXT: Record<ShareOutcome, string> = { ok: '分享成功', fail: '分享失败', cancel: '取消分享' };

/** The answer text of a share for an outcome reported in the panel. */
export function qqAnswer(o: ShareOutcome): string {
  return JSON.stringify({ errCode: CODES[o] });
}

/** What a QQ share shows in the panel; `target` is "qzone" for QQ Zone, else a chat. */
export function qqShareContent(target: unknown, json: unknown): ShareContent {
  const r = readRecord(json) ?? {};
  return {
    target: target === 'qzone' ? 'QQ空间' : 'QQ',
    title: shareText(r.title),
    desc: shareText(r.desc),
    url: shareText(r.url),
    img: shareText(r.img),
  };
}

export function createQQ(shares: SharePanel): Simulator<QQPlugin> {
  const status = statusLine();

  /** Answers `cb` with the outcome, noting it in the QQ section. */
  const replier =
    (page: PageRef, content: ShareContent, cb: unknown) =>
    (o: ShareOutcome): void => {
      status.set(`${content.target}：${OUTCOME_TEXT[o]}`);
      if (typeof cb !== 'function') return;
      const answer = qqAnswer(o);
      later(page, () => (cb as (a: string) => void)(answer));
    };

  return {
    id: 'qq',
    title: 'QQ',
    mount(section) {
      const statusEl = status.mount({ id: 'qq-status', className: 'panel-note first', text: '还没有分享' });
      section.append(statusEl);
    },
    bind(page) {
      return {
        share(json, cb) {
          const content = qqShareContent(readRecord(json)?.type, json);
          status.set(`分享到${content.target}，等待回报`);
          shares.request(page, content, replier(page, content, cb));
        },
        shareNews(appId, target, json, cb) {
          const content = qqShareContent(target, json);
          const reply = replier(page, content, cb);
          if (shareText(appId) === '') {
            shares.refuse(content, '缺少 QQ 应用 ID，分享失败');
            return reply('fail');
          }
          status.set(`应用 ${shareText(appId)} 分享到${content.target}，等待回报`);
          shares.request(page, content, reply);
        },
      };
    },
    drop() {
      // a waiting share is the share result section's to forget
    },
  };
}
