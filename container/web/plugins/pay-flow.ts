/**
 * The flow both pay-sheet simulators share: one open payment at a time; the pay sheet with
 * 确认, 支付失败 and 取消 (the back key cancels); the choice reported to the provider's
 * sandbox, which settles the payment and tells the shop server before it answers; then the
 * result to the page and to the panel's status line. A page that goes takes its open
 * payment with it, unanswered.
 */
import type { PayChoice, PayDetails } from './pay-sandbox.ts';
import { paySheetView, type PaySheetControl, type PaySheetView } from './pay-sheet.ts';
import type { StatusLine } from './status-line.ts';
import type { PageRef, PluginHost, Sheet } from './types.ts';

export interface OpenPayment<D> {
  readonly page: PageRef;
  /** What the simulator keeps of the payment (the request, the order string). */
  data: D;
  sheet: Sheet | null;
  view: PaySheetView | null;
  /** The choice has been made and is being reported. */
  deciding: boolean;
}

export interface PayFlowOptions<D, R, C extends string> {
  host: PluginHost;
  status: StatusLine;
  /** The sheet's name (`data-sheet`), brand and title. */
  sheet: { name: string; brand: 'weixin' | 'alipay'; title: string };
  /** The sheet's buttons: the three choices, and any control of the simulator's own. */
  controls: readonly PaySheetControl<C>[];
  /** The provider's word for paying in the status line: "支付" or "付款". */
  word: string;
  /** Reports the choice to the sandbox; answers its result. */
  settle(p: OpenPayment<D>, choice: PayChoice): Promise<R>;
  /** The payment is over with `r`: answers the page and says so in the status line. */
  ended(p: OpenPayment<D>, r: R): void;
  /** A control beyond the three choices was pressed. */
  other?(p: OpenPayment<D>, control: C): void;
}

export interface PayFlow<D, R> {
  /** Opens a payment of `page`; null while another one is open. */
  start(page: PageRef, data: D): OpenPayment<D> | null;
  /** Whether `p` is still the open payment. */
  isOpen(p: OpenPayment<D>): boolean;
  /** Takes the open payment away without an answer; false when `p` is no longer the open one. */
  close(p: OpenPayment<D>): boolean;
  /** Ends the open payment with `r`. */
  finish(p: OpenPayment<D>, r: R): void;
  /** Shows the sheet with what the sandbox holds of the payment. */
  show(p: OpenPayment<D>, details: PayDetails): void;
  /** Forgets the open payment of a page that has gone. */
  drop(pageId: number): void;
}

const CHOICES: readonly string[] = ['pay', 'fail', 'cancel'] satisfies PayChoice[];

export function payFlow<D, R, C extends string>(o: PayFlowOptions<D, R, C>): PayFlow<D, R> {
  let open: OpenPayment<D> | null = null;

  const close = (p: OpenPayment<D>): boolean => {
    if (open !== p) return false;
    open = null;
    p.sheet?.close();
    return true;
  };

  const finish = (p: OpenPayment<D>, r: R): void => {
    if (close(p)) o.ended(p, r);
  };

  const choose = async (p: OpenPayment<D>, control: C | PayChoice): Promise<void> => {
    if (open !== p || p.deciding || !p.view) return;
    if (!CHOICES.includes(control)) return o.other?.(p, control as C);
    p.deciding = true;
    p.view.busy(true);
    o.status.set(`正在提交${o.word}结果…`);
    finish(p, await o.settle(p, control as PayChoice));
  };

  return {
    start(page, data) {
      if (open) return null;
      open = { page, data, sheet: null, view: null, deciding: false };
      return open;
    },
    isOpen: (p) => open === p,
    close,
    finish,
    show(p, details) {
      const view = paySheetView<C | PayChoice>({
        brand: o.sheet.brand,
        title: o.sheet.title,
        details,
        controls: o.controls,
        choose: (c) => void choose(p, c),
      });
      p.view = view;
      p.sheet = o.host.sheet(o.sheet.name, o.sheet.title, view.el, () => void choose(p, 'cancel'));
      o.status.set(`等待${o.word}：${details.amount}`);
    },
    drop(pageId) {
      if (open?.page.id !== pageId) return;
      close(open);
      o.status.set(`${o.word}的页面已关闭`);
    },
  };
}
