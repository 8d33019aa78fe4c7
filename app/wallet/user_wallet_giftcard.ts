/**
 * The gift-card page, a fixed page. No cards are on sale; the binding panel checks only that a
 * password was typed and sends nothing, since no card can be bound.
 */
import { $one, init_common, on_tap, open_toast, type Screen } from '../core/main.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';

export const NO_NEW_CARD = '当前没有新卡发布';
export const NEED_PASSWORD = '请输入密码';
export const WRONG_PASSWORD = '密码不正确';

function open_binding(): void {
  const field = $one<HTMLInputElement>('.card-pwd-ipt');
  const tip = $one('.bind-card .tip');
  if (field) field.value = '';
  if (tip) tip.textContent = '';
  open_panel($one('.bind-card'));
}

function bind_card(): void {
  const field = $one<HTMLInputElement>('.card-pwd-ipt');
  const tip = $one('.bind-card .tip');
  if (!field || !tip) return;
  if (field.value === '') {
    tip.textContent = NEED_PASSWORD;
    field.focus();
  } else tip.textContent = WRONG_PASSWORD;
}

function init(): void {
  init_popup_layers();
  on_tap('.js-buy', () => open_toast(NO_NEW_CARD));
  on_tap('.js-bind', open_binding);
  on_tap('.binding-btn', bind_card);
}

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, init];
};

export default screen;
