/**
 * Balance recharge: the shopper picks an offer and a payment method; the server prices the
 * offer from its own table and answers an online-payment value, paid like the cashier's. Every
 * outcome that would close the cashier closes this window instead, back to the wallet.
 */
import { $all, $one, back, data, on_tap, parse_ok, type Screen } from '../core/main.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { tap_guard } from '../ui/tap_guard.ts';
import { pay_online, type PayEnds } from '../payment/pay_dispatch.ts';
import { content_request } from '../pages/requests.ts';
import { user_wallet_recharge_request } from '../pages/requests/wallet.ts';

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const screen: Screen = (p) => {
  p.page_param = content_request(user_wallet_recharge_request);
  /** The offer and method chosen; the server treats the prices only as the choice of an offer. */
  const recharge: Record<string, string | number> = { price: 1000, finalPrice: 997, payId: 7 };
  const ordering = tap_guard();
  const ends: PayEnds = {
    paid: () => back(),
    alipay_failed: () => back(),
    back: () => back(),
    weixin_setup_failed: () => {},
  };

  function cb_recharge(text: string): void {
    const r = parse_ok(text);
    if (!r) return;
    const value = record(r.content).pay_button;
    if (typeof value === 'string') pay_online(value, ends);
  }

  function choose_offer(offer: HTMLElement): void {
    recharge.price = data(offer, 'price');
    recharge.finalPrice = data(offer, 'discount');
    for (const other of $all('.recharge-item')) other.classList.toggle('on', other === offer);
    for (const amount of $all('.recharge-btn span')) amount.textContent = data(offer, 'discount');
  }

  p.init = () => {
    init_popup_layers();
    on_tap('.recharge-item', choose_offer);
    on_tap('.recharge-btn', () => open_panel($one('.popup-layer .pay-select')));
    on_tap('.pay-select .pay-item', (method) => {
      if (ordering.busy) return;
      recharge.payId = data(method, 'pay-id');
      ordering.send({ script_name: 'user', act: 'act_recharge', ...recharge }, cb_recharge, 'GET');
    });
  };
};

export default screen;
