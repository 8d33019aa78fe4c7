/**
 * WeChat Pay, the part of the WeChat simulator that pays, through the demo server's WeChat
 * Pay sandbox.
 *
 * `prepay` sends the signed order parameters to the sandbox's unified order as WeChat Pay's
 * XML and answers the record of its XML answer (FAIL "网络错误" when none came).
 *
 * `pay` first lets the sandbox check the payment request as WeChat does: a refused request
 * answers `errCode` -1 with the sandbox's reason and shows nothing. Otherwise the pay sheet
 * "weixin-pay" shows the merchant, the description and the amount the sandbox holds for the
 * prepay id, and the person chooses 确认支付, 支付失败 or 取消 (the back key cancels too). The
 * choice goes to the sandbox, which settles the order (and tells the shop server) before it
 * answers; its `errCode` (0, -1, -2) is the answer. With WeChat missing the answer is -1 at
 * once; with the panel's "直接返回成功" the answer is 0 at once, and nothing is paid. One
 * payment at a time: a second one while a payment is open is answered -1 at once.
 *
 * The panel's #wx-pay-status tells, as text, where the last payment stands.
 */
import { h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import { payFlow } from './pay-flow.ts';
import { unifiedOrder, weixinCheck, weixinPay } from './pay-sandbox.ts';
import { statusLine } from './status-line.ts';
import { readRecord, type Fetch, type PageRef, type PluginHost } from './types.ts';
import { ERR_COMM, ERR_USER_CANCEL, WX_OK } from './weixin-codes.ts';

export type PayAnswer = { errCode: number; errStr?: string };

/** What the WeChat simulator's panel says when the app pays. */
export interface WeixinPayApp {
  readonly installed: boolean;
  /** Answer every payment as paid without asking the sandbox (nothing is paid). */
  readonly fakeSuccess: boolean;
}

export interface WeixinPay {
  /** Draws the payment's status into the WeChat section. */
  mount(section: HTMLElement): void;
  prepay(page: PageRef, json: unknown, cb: unknown): void;
  pay(page: PageRef, app: WeixinPayApp, json: unknown, cb: unknown): void;
  /** Takes away the open payment of a page that has gone, without an answer. */
  drop(pageId: number): void;
}

/** The open payment: its request and the answer it is waiting for. */
interface Paying {
  readonly request: Record<string, unknown>;
  readonly cb: (a: PayAnswer) => void;
}

const CHOICES = [
  { choice: 'pay', label: '确认支付', kind: 'primary' },
  { choice: 'fail', label: '支付失败' },
  { choice: 'cancel', label: '取消' },
] as const;

const IDLE = '没有等待的支付';

function outcome(a: PayAnswer): string {
  if (a.errCode === WX_OK) return '已支付';
  if (a.errCode === ERR_USER_CANCEL) return '已取消支付';
  return `支付失败（errCode ${a.errCode}${a.errStr ? `：${a.errStr}` : ''}）`;
}

export function createWeixinPay(host: PluginHost, fetchFn: Fetch): WeixinPay {
  const status = statusLine();
  const flow = payFlow<Paying, PayAnswer, (typeof CHOICES)[number]['choice']>({
    host,
    status,
    sheet: { name: 'weixin-pay', brand: 'weixin', title: '微信支付' },
    controls: CHOICES,
    word: '支付',
    settle: (p, choice) => weixinPay(fetchFn, host.base, p.data.request, choice),
    ended(p, a) {
      later(p.page, () => p.data.cb(a));
      status.set(outcome(a), a.errCode !== WX_OK && a.errCode !== ERR_USER_CANCEL);
    },
  });

  return {
    mount(section) {
      const line = status.mount({ id: 'wx-pay-status', className: 'panel-note', text: IDLE, live: true });
      section.append(h('h4', { className: 'panel-subtitle-small', text: '微信支付' }), line);
    },

    prepay(page, json, cb) {
      if (typeof cb !== 'function') return;
      const answer = (a: Record<string, string>): void => later(page, () => (cb as (a: Record<string, string>) => void)(a));
      const params = readRecord(json);
      if (!params) return answer({ return_code: 'FAIL', return_msg: '参数格式错误' });
      void unifiedOrder(fetchFn, host.base, params).then(answer);
    },

    pay(page, app, json, cb) {
      if (typeof cb !== 'function') return;
      const answer = (a: PayAnswer): void => later(page, () => (cb as (a: PayAnswer) => void)(a));
      if (!app.installed) {
        status.set('未安装微信，支付失败', true);
        return answer({ errCode: ERR_COMM, errStr: '未安装微信' });
      }
      if (app.fakeSuccess) {
        status.set('模拟：已直接返回成功（未付款）');
        return answer({ errCode: WX_OK });
      }
      const request = readRecord(json);
      if (!request) return answer({ errCode: ERR_COMM, errStr: '支付参数错误' });
      const p = flow.start(page, { request, cb: cb as (a: PayAnswer) => void });
      if (!p) return answer({ errCode: ERR_COMM, errStr: '已有一笔支付正在进行' });
      status.set('正在核对支付请求…');
      void weixinCheck(fetchFn, host.base, request).then((check) => {
        if (!flow.isOpen(p)) return;
        if (check.ok) flow.show(p, check);
        else flow.finish(p, { errCode: check.errCode, errStr: check.errStr });
      });
    },

    drop: (pageId) => flow.drop(pageId),
  };
}
