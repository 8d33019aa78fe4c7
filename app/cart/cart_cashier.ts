/**
 * Cashier: pays one goods or service order by balance, WeChat Pay or Alipay, among the methods
 * the server renders. Every payment made, and every Alipay outcome, closes the cashier to the
 * order list; it never returns to a submitted checkout (cashier_close.ts).
 */
import { $all, $one, data, on_tap, open_toast, pop_val, type Screen } from '../core/main.ts';
import { on_option_tap } from '../ui/mark.ts';
import { init_popup_layers } from '../ui/popup_layer.ts';
import { balance_payment } from './cashier_balance.ts';
import { cashier_back, close_to_order_list } from './cashier_close.ts';
import { pay_online, type PayEnds } from '../payment/pay_dispatch.ts';
import { content_request } from '../pages/requests.ts';
import { cart_cashier_request } from '../pages/requests/cart.ts';

const box_of = (item: Element): HTMLInputElement | null => item.querySelector<HTMLInputElement>('.pay-check');

function write_pay_type(text: string): void {
  for (const el of $all('.pay-type')) el.textContent = text;
}

function clear_methods(): void {
  for (const item of $all('.pay-item')) {
    item.classList.remove('on');
    item.setAttribute('aria-pressed', 'false');
    const b = box_of(item);
    if (b) b.checked = false;
  }
}

function mark_method(item: Element): void {
  item.classList.add('on');
  item.setAttribute('aria-pressed', 'true');
  const b = box_of(item);
  if (b) b.checked = true;
}

/** Chooses one method: it alone is marked `on` with its box ticked, and `pay-type` names it. */
function choose_method(item: Element): void {
  clear_methods();
  mark_method(item);
  write_pay_type((item.querySelector('.pay-title')?.textContent ?? '').trim() + ':');
}

const screen: Screen = (p) => {
  const order_id = pop_val('order_id');
  const order_type = pop_val('order_type');
  // Taken now, so a retried password sends it again and no later cashier finds it.
  const log_id = pop_val('log_id');
  p.page_param = content_request(cart_cashier_request, { order_id, order_type });
  const list_type = order_type === 'service' ? 'service' : 'goods';

  const ends: PayEnds = {
    paid: () => close_to_order_list(list_type, 'paid'),
    alipay_failed: () => close_to_order_list(list_type, 'alipay_error'),
    back: cashier_back,
    weixin_setup_failed: () => {},
  };
  const balance = balance_payment({ order_id, order_type, log_id, paid: ends.paid });

  function pay(): void {
    const box = $all<HTMLInputElement>('.pay-check').find((b) => b.checked);
    // With no method ticked there is nothing to pay with.
    if (!box) return;
    const code = data(box, 'code');
    if (code === 'surplus') return balance.check();
    if (code === 'overdraft') {
      open_toast('您没有足够的透支额度');
      clear_methods();
      const weixin = $one('.pay-item.weixin-pay');
      if (weixin) mark_method(weixin);
      write_pay_type('微信支付:');
      return;
    }
    pay_online(data(box, 'online'), ends);
  }

  p.close_self = cashier_back;
  p.init = () => {
    init_popup_layers();
    balance.init();
    on_option_tap('.pay-item', choose_method);
    on_tap('.js-payment', pay);
    on_tap('.js-order-list', () => close_to_order_list(list_type, 'header'));
  };
};

export default screen;
