/**
 * The payment window (`pay`): pays the online-payment value handed over under `pay_online`.
 * A channel value pays like the cashier, but every end returns from this window after a
 * second (also a payment made); any other value is a provider's web form, submitted here.
 */
import { DUR_SECOND, back, init_common, pop_val, root_path, type Screen } from '../core/main.ts';
import { pay_online, type PayEnds } from '../payment/pay_dispatch.ts';
import { read_web_form, submit_web_form } from '../payment/pay_web_form.ts';

function pay(value: string): void {
  const back_later = (): void => void setTimeout(() => back(), DUR_SECOND);
  const ends: PayEnds = { paid: back_later, alipay_failed: back_later, back: () => back(), weixin_setup_failed: back_later };
  if (pay_online(value, ends)) return;
  const form = read_web_form(value, root_path());
  if (form) submit_web_form(form);
}

const screen: Screen = (p) => {
  const value = pop_val('pay_online');
  p.page_ready_func = [init_common, () => pay(value)];
};

export default screen;
