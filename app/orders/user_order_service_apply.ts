/**
 * The after-sales application: the quantity and type chosen before, a reason from the
 * shop's list (in a panel), the return method (the third shows the shop's address), the
 * description, and the submission, after which the centre reloads (`CHANNEL_SERVICE_ORDER_DONE`)
 * and, 1000 ms later, the type choice and this screen close back to it. The chosen return
 * method goes with the application as `shipping_type`.
 */
import {
  CHANNEL_SERVICE_ORDER_DONE, DUR_TOAST, $all, $one, ajax, back, data, on_tap, open_toast, parse_ok, pop_val, publish, show,
  type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_order_service_apply_request } from '../pages/requests/orders.ts';
import { mark_only, position_of } from '../ui/mark.ts';
import { hide_layer, init_popup_layers, open_panel } from '../ui/popup_layer.ts';

export const NEED_REASON = '请选择售后原因';
export const NEED_DESC = '请填写售后问题描述';

/** The application as the screen keeps it. */
export const application = { type: '', num: '', type_txt: '', order_id: '', rec_id: '', reason: '', desc: '', shipping_type: '1' };

function choose_reason(el: HTMLElement): void {
  mark_only(el);
  application.reason = data(el, 'reason-id');
  const selected = $one('.selected-reason');
  if (selected) selected.textContent = $one('.reason-txt', el)?.textContent ?? '';
  const tips = $one('.selected-tips');
  if (tips) tips.textContent = $one('.reason-tips', el)?.textContent ?? '';
}

function choose_return(el: HTMLElement): void {
  mark_only(el);
  const at = position_of(el, '.type-item');
  $all('.apply-return .type-item-desc').forEach((d, i) => show(d, i === at));
  const address = $one('.address-container');
  if (address) show(address, at === 2);
  application.shipping_type = data(el, 'id');
}

/** Checks the application and sends it; answers the message that refused it, or '' when sent. */
export function submit(): string {
  const desc = $one<HTMLTextAreaElement>('.desc-txt');
  application.desc = desc?.value.trim() ?? '';
  if (application.reason === '') {
    open_toast(NEED_REASON);
    return NEED_REASON;
  }
  if (application.desc === '') {
    open_toast(NEED_DESC);
    desc?.focus();
    return NEED_DESC;
  }
  const a = application;
  const fields = { script_name: 'user', act: 'refundSave', reason: a.reason, description: a.desc, order_id: a.order_id, payoutType: a.type, rec_id: a.rec_id, num: a.num, shipping_type: a.shipping_type };
  void ajax(undefined, fields, (text) => {
    const e = parse_ok(text);
    if (!e) return;
    open_toast(e.content);
    publish(CHANNEL_SERVICE_ORDER_DONE);
    setTimeout(() => back({ target: 'user_order_service_list' }), DUR_TOAST);
  }, undefined, 'POST');
  return '';
}

function init(): void {
  const num = $one('.apply-num > *');
  if (num) num.textContent = application.num;
  const title = $one('.header-title');
  if (title) title.textContent = application.type_txt;
  init_popup_layers();
  on_tap('.js-reason', () => open_panel($one('.apply-reason')));
  on_tap('.js-select-reason', choose_reason);
  on_tap('.reason-btn', () => hide_layer($one('.apply-reason')?.closest('.popup-layer')));
  on_tap('.apply-return .type-item', choose_return);
  on_tap('.submit-btn', () => submit());
}

const screen: Screen = (p) => {
  Object.assign(application, {
    num: pop_val('apply_num'), type: pop_val('type_id'), type_txt: pop_val('type_txt'), rec_id: pop_val('rec_id'), order_id: pop_val('order_id'),
    reason: '', desc: '', shipping_type: '1',
  });
  p.page_param = content_request(user_order_service_apply_request, { rec_id: application.rec_id, order_id: application.order_id, type_id: application.type });
  p.init = init;
};

export default screen;
