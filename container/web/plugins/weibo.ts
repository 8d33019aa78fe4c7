/**
 * Weibo simulator. Registration succeeds when the app key, the app secret and the redirect
 * address are all given (none of them is shown). A share of a picture and a text waits in
 * the share result section until the developer reports its outcome there; before a
 * registration it fails at once. A share answers Weibo's status code as text.
 */
import type { WeiboPlugin } from '../../api.ts';
import { h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { shareText, type ShareContent, type ShareOutcome, type SharePanel } from './share-panel.ts';
import { statusLine } from './status-line.ts';
import type { Simulator } from './types.ts';

export const WEIBO_OK = 0;
export const WEIBO_CANCELLED = -1;
export const WEIBO_FAILED = -2;
/** What a registration with a missing setting answers. */
export const WEIBO_NOT_REGISTERED = -1;

const SHARE_CODES: Record<ShareOutcome, number> = { ok: WEIBO_OK, fail: WEIBO_FAILED, cancel: WEIBO_CANCELLED };

/** The answer text of a share for an outcome reported in the panel. */
export function weiboShareAnswer(o: ShareOutcome): string {
  return String(SHARE_CODES[o]);
}

/** What registering with these three settings answers: 0 when none is empty. */
export function weiboRegisterResult(appKey: unknown, appSecret: unknown, redirectUrl: unknown): number {
  return [appKey, appSecret, redirectUrl].every((v) => shareText(v) !== '') ? WEIBO_OK : WEIBO_NOT_REGISTERED;
}

/** What a Weibo share shows in the panel: its text stands as the title. */
export function weiboShareContent(img: unknown, text: unknown): ShareContent {
  return { target: '微博', title: shareText(text), desc: '', url: '', img: shareText(img) };
}

export function createWeibo(shares: SharePanel): Simulator<WeiboPlugin> {
  let registered = false;
  const status = statusLine();
  const show = (): void => {
    status.set(registered ? '已注册' : '未注册');
  };
  return {
    id: 'weibo',
    title: '微博',
    mount(section) {
      const statusEl = status.mount({ id: 'weibo-status', className: 'panel-note first' });
      section.append(statusEl);
      show();
    },
    bind(page) {
      const answer = <T>(cb: unknown, value: T): void => {
        if (typeof cb === 'function') later(page, () => (cb as (v: T) => void)(value));
      };
      return {
        register(appKey, appSecret, redirectUrl, cb) {
          const result = weiboRegisterResult(appKey, appSecret, redirectUrl);
          registered = result === WEIBO_OK;
          show();
          answer(cb, result);
        },
        share(img, text, cb) {
          const content = weiboShareContent(img, text);
          if (!registered) {
            shares.refuse(content, '微博未注册，分享失败');
            return answer(cb, weiboShareAnswer('fail'));
          }
          shares.request(page, content, (o) => answer(cb, weiboShareAnswer(o)));
        },
      };
    },
    drop() {
      // a waiting share is the share result section's to forget
    },
  };
}
