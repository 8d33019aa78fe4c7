/**
 * The coupon panel of the goods detail: its tabs switch between the coupon lists (class
 * `<type>-list`), and `.js-take` takes a coupon. The coupon element that a take marks as taken
 * is bound into its own request, so quick taps on two coupons mark each one right.
 */
import { ERR_NEED_LOGIN_FIRST, $all, $one, ajax, data, error_code, on_tap, open_login, open_toast, safe_parse, show } from '../core/main.ts';
import { open_panel } from '../ui/popup_layer.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';

/** The list of coupon type `type`: the element carrying the class `<type>-list`. */
function list_of(panel: ParentNode, type: string): HTMLElement | null {
  if (type === '') return null;
  return $all('[class]', panel).find((el) => el.classList.contains(type + '-list')) ?? null;
}

export function select_coupon_tab(tab: HTMLElement): void {
  if (tab.classList.contains('on')) return;
  for (const other of $all('.tabs-item', tab.parentElement ?? document)) other.classList.toggle('on', other === tab);
  const panel = tab.closest('.layer-container') ?? document;
  const list = list_of(panel, data(tab, 'type'));
  if (list?.parentElement) for (const sib of Array.from(list.parentElement.children)) show(sib, sib === list);
  for (const tips of $all('.coupon-tips', panel)) tips.classList.toggle('uhide');
}

/** The coupon element of a take control: the one around it, else the one at its position. */
function coupon_item_of(take: HTMLElement): Element | null {
  const around = take.closest('.coupon-item');
  if (around) return around;
  const index = $all('.js-take').indexOf(take);
  return $all('.coupon-item')[index] ?? null;
}

export function cb_take_coupon(text: string, item: Element | null): void {
  const e = safe_parse(text);
  if (!e) return;
  const code = error_code(e);
  if (code <= 0) {
    open_toast(e.content);
    item?.classList.add('take');
  } else if (code === Number(ERR_NEED_LOGIN_FIRST)) {
    open_toast(e.message);
    open_login();
  }
}

export function take_coupon(take: HTMLElement): void {
  const item = coupon_item_of(take);
  const type_id = data(take, 'id');
  if (!(Number(type_id) > 0)) return;
  ajax(undefined, { script_name: 'coupon', act: 'take_coupon', type_id }, (text) => cb_take_coupon(text, item), undefined, 'GET');
}

export function bind_coupons(): void {
  on_tap('.js-coupon-layer', () => open_panel($one('.layer-container.coupon')));
  on_tap('.coupon-tabs .tabs-item', select_coupon_tab);
  tab_pattern($all('.coupon-tabs .tabs-item'), { mark: 'on' });
  on_tap('.js-take', take_coupon);
}
