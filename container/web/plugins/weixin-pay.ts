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
import { type PayChoice, unifiedOrder, weixinCheck, weixinPay } from './pay-sandbox.ts';
import { paySheetView, type PaySheetView } from './pay-sheet.ts';
import { readRecord, type Fetch, type PageRef, type PluginHost, type Sheet } from './types.ts';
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

interface OpenPayment {
  readonly page: PageRef;
  readonly request: Record<string, unknown>;
  readonly cb: (a: PayAnswer) => void;
  sheet: Sheet | null;
  view: PaySheetView | null;
  /** The choice has been made and is being reported. */
  deciding: boolean;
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
  let open: OpenPayment | null = null;
  let statusEl: HTMLElement | null = null;

  const status = (t: string, bad = false): void => {
    if (!statusEl) return;
    statusEl.textContent = t;
    statusEl.classList.toggle('bad', bad);
  };

  /** Ends the open payment with `a`. */
  const finish = (p: OpenPayment, a: PayAnswer): void => {
    if (open !== p) return;
    open = null;
    p.sheet?.close();
    later(p.page, () => p.cb(a));
    status(outcome(a), a.errCode !== WX_OK && a.errCode !== ERR_USER_CANCEL);
  };

  const choose = async (p: OpenPayment, choice: PayChoice): Promise<void> => {
    if (open !== p || p.deciding || !p.view) return;
    p.deciding = true;
    p.view.busy(true);
    status('正在提交支付结果…');
    finish(p, await weixinPay(fetchFn, host.base, p.request, choice));
  };

  const showSheet = (p: OpenPayment, details: { merchant: string; description: string; amount: string }): void => {
    const view = paySheetView<PayChoice>({
      brand: 'weixin',
      title: '微信支付',
      details,
      controls: CHOICES,
      choose: (c) => void choose(p, c),
    });
    p.view = view;
    p.sheet = host.sheet('weixin-pay', view.el, () => void choose(p, 'cancel'));
    status(`等待支付：${details.amount}`);
  };

  return {
    mount(section) {
      statusEl = h('p', { id: 'wx-pay-status', className: 'panel-note', text: IDLE, attrs: { 'aria-live': 'polite' } });
      section.append(h('h3', { className: 'panel-subtitle-small', text: '微信支付' }), statusEl);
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
        status('未安装微信，支付失败', true);
        return answer({ errCode: ERR_COMM, errStr: '未安装微信' });
      }
      if (app.fakeSuccess) {
        status('模拟：已直接返回成功（未付款）');
        return answer({ errCode: WX_OK });
      }
      const request = readRecord(json);
      if (!request) return answer({ errCode: ERR_COMM, errStr: '支付参数错误' });
      if (open) return answer({ errCode: ERR_COMM, errStr: '已有一笔支付正在进行' });
      const p: OpenPayment = { page, request, cb: cb as (a: PayAnswer) => void, sheet: null, view: null, deciding: false };
      open = p;
      status('正在核对支付请求…');
      void weixinCheck(fetchFn, host.base, request).then((check) => {
        if (open !== p) return;
        if (check.ok) showSheet(p, check);
        else finish(p, { errCode: check.errCode, errStr: check.errStr });
      });
    },

    drop(pageId) {
      const p = open;
      if (p?.page.id !== pageId) return;
      open = null;
      p.sheet?.close();
      status('支付的页面已关闭');
    },
  };
}
