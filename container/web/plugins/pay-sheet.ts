/**
 * The pay sheet of the WeChat Pay and Alipay simulators: the provider's cashier rising from
 * the bottom of the phone, with the amount, the merchant and the description of the payment
 * (as the sandbox holds them, never as the app passed them; all go in as text) and one
 * button per choice, each carrying its `data-choice`. While a choice is being reported the
 * buttons wait.
 */
import { h } from '../host/dom.ts';
import type { PayDetails } from './pay-sandbox.ts';

export interface PaySheetControl<C extends string> {
  readonly choice: C;
  readonly label: string;
  /** "primary" for the payment itself, "link" for a control of the simulator beside the choices. */
  readonly kind?: 'primary' | 'plain' | 'link';
}

export interface PaySheetOptions<C extends string> {
  /** The provider, `data-brand` of the sheet: it sets the colours. */
  readonly brand: 'weixin' | 'alipay';
  /** The provider's name in the sheet's bar, such as "微信支付". */
  readonly title: string;
  readonly details: PayDetails;
  readonly controls: readonly PaySheetControl<C>[];
  choose(choice: C): void;
}

export interface PaySheetView {
  readonly el: HTMLElement;
  /** Holds the buttons while a choice is being reported. */
  busy(on: boolean): void;
}

export function paySheetView<C extends string>(o: PaySheetOptions<C>): PaySheetView {
  const buttons = o.controls.map((c) => {
    const b = h('button', { className: `pay-sheet-button ${c.kind ?? 'plain'}`, text: c.label, attrs: { 'data-choice': c.choice } });
    b.type = 'button';
    b.addEventListener('click', () => o.choose(c.choice));
    return b;
  });
  const { merchant, description, amount } = o.details;
  const panel = h('div', { className: 'pay-sheet-panel' }, [
    h('div', { className: 'pay-sheet-bar' }, [h('span', { className: 'pay-sheet-title', text: o.title })]),
    h('p', { className: 'pay-sheet-amount', text: amount }),
    h('dl', { className: 'pay-sheet-fields' }, [
      h('dt', { text: '收款方' }),
      h('dd', { className: 'pay-sheet-merchant', text: merchant }),
      h('dt', { text: '商品' }),
      h('dd', { className: 'pay-sheet-desc', text: description }),
    ]),
    h('div', { className: 'pay-sheet-actions' }, buttons),
    h('p', { className: 'pay-sheet-hint', text: '演示支付：不会产生真实扣款' }),
  ]);
  const el = h('div', { className: 'pay-sheet', attrs: { 'data-brand': o.brand } }, [panel]);
  return {
    el,
    busy(on) {
      for (const b of buttons) b.disabled = on;
      el.classList.toggle('busy', on);
    },
  };
}
