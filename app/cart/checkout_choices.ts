/**
 * The invoice, payment-type and delivery panels of the checkout. Taps mark options; each
 * confirmation copies the marked options into the order parameters and their texts onto the
 * main screen. The invoice travels with the next re-pricing and the submission; a delivery
 * change re-prices at once. Only online payment (option 1) can be chosen.
 */
import { $all, $one, data, on_tap, show } from '../core/main.ts';
import { mark_only, position_of } from '../ui/mark.ts';
import { option_text, type CheckoutContext } from './checkout_context.ts';

export const ONLINE_PAYMENT = '1';
export const DUR_PAY_TYPE_HINT = 3000;

/** Marks the element of `selector` at the option's position (hints follow the option order). */
function mark_by_position(selector: string, option: Element): void {
  const at = position_of(option, '.bd-item');
  $all(selector).forEach((el, i) => el.classList.toggle('on', i === at));
}

function write(selector: string, text: string): void {
  for (const el of $all(selector)) el.textContent = text;
}

const marked = (section: string): HTMLElement | null => $one(section + ' .bd-item.on');

function confirm_invoice(ctx: CheckoutContext): void {
  const type = marked('.invoice-content .invoice-type');
  if (type) {
    ctx.order.inv_type = data(type, 'index');
    write('.invoice-container .invoce-selected', option_text(type));
  }
  const title = marked('.invoice-content .invoice-title');
  if (title) {
    ctx.order.inv_payee_type = data(title, 'index');
    if (ctx.order.inv_payee_type === 'unit') {
      ctx.order.inv_payee = $one<HTMLInputElement>('#company')?.value ?? '';
      ctx.order.vat_inv_taxpayer_id = $one<HTMLInputElement>('#taxpayer')?.value ?? '';
    }
  }
  const content = marked('.invoice-content .invoice-cont');
  if (content) ctx.order.inv_content = data(content, 'index');
  ctx.close_layer();
}

function init_invoice(ctx: CheckoutContext): void {
  on_tap('.js-inv-type .bd-item', (el) => mark_only(el));
  on_tap('.js-inv-content .bd-item', (el) => {
    mark_only(el);
    mark_by_position('.invoice-content-tips', el);
  });
  on_tap('.js-inv-title .bd-item', (el) => {
    mark_only(el);
    for (const fields of $all('.content-block .invoice-title-ipt')) show(fields, data(el, 'index') === 'unit');
  });
  on_tap('.invoice-btn', () => confirm_invoice(ctx));
}

function init_pay_type(ctx: CheckoutContext): void {
  let hint_timer: ReturnType<typeof setTimeout> | null = null;
  on_tap('.js-pay-type .bd-item', (el) => {
    if (data(el, 'index') === ONLINE_PAYMENT) {
      mark_only(el);
      return;
    }
    const hint = $one('.msg-tips');
    if (!hint) return;
    show(hint, true);
    if (hint_timer) clearTimeout(hint_timer);
    hint_timer = setTimeout(() => show(hint, false), DUR_PAY_TYPE_HINT);
  });
  on_tap('.pay-type-btn', () => {
    const option = marked('.pay-type-content');
    if (option) {
      ctx.order.select_pay_type = data(option, 'index');
      write('.pay-container .pay-selected', option_text(option));
    }
    ctx.close_layer();
  });
}

function init_shipping(ctx: CheckoutContext): void {
  on_tap('.js-shipping-type .bd-item', (el) => {
    mark_only(el);
    mark_by_position('.desc-content', el);
  });
  on_tap('.shipping-btn', () => {
    const option = marked('.shipping-content');
    if (option) {
      ctx.order.select_delivery_id = data(option, 'index');
      write('.shipping-container .shipping-seleted', option_text(option));
    }
    ctx.reprice();
    ctx.close_layer();
  });
}

export function init_choices(ctx: CheckoutContext): void {
  init_invoice(ctx);
  init_pay_type(ctx);
  init_shipping(ctx);
}
