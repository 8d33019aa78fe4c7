/**
 * Openers of the common screens. Each writes its hand-over keys, then opens the window;
 * when the open is refused, or the window cannot be opened, the keys it wrote are taken back
 * so no later screen reads them.
 */
import { ANIM_BOTTOM_TO_TOP, WIN_OATH } from './config.ts';
import { open_toast } from './dialogs.ts';
import { is_opening, open_handing_over, prepare_win } from './nav.ts';
import { del_val, set_val } from './store.ts';

/**
 * Writes the hand-over keys, then opens page `page` as window `name`. While another window
 * is still loading nothing is written, so a second tap cannot take back the keys that the
 * loading window has yet to read.
 */
export function open_with(keys: Record<string, unknown>, page: string, name: string, anim?: string, type?: string): boolean {
  if (is_opening()) return false;
  const written: string[] = [];
  for (const [k, v] of Object.entries(keys)) {
    if (v === undefined || v === null) continue;
    set_val(k, v);
    written.push(k);
  }
  const opened = open_handing_over({ win_url: page + '.html', win_name: name, anim_id: anim, win_type: type }, written);
  if (!opened) for (const k of written) del_val(k);
  return opened;
}

export function open_goods(goods_id: string | number): boolean {
  return open_with({ goods_id }, 'goods', 'goods_' + goods_id);
}

export function open_goods_list(cat_id?: unknown, keywords?: string): boolean {
  const keys = cat_id !== null && typeof cat_id === 'object' ? { ...(cat_id as Record<string, unknown>) } : { cat_id, keywords };
  return open_with(keys, 'goods_list', 'goods_list');
}

export function open_search_result(keywords: string): boolean {
  return open_with({ keywords, script_name: 'goods_list' }, 'goods_list', 'goods_list');
}

export function open_msgbox(): boolean {
  return open_with({}, 'fix_msgbox', 'fix_msgbox');
}

export function open_login(): boolean {
  return open_with({}, 'user_login', 'login', ANIM_BOTTOM_TO_TOP);
}

export function open_order_list(o: { status?: unknown } = {}): boolean {
  return open_with({ composite_status: o.status }, 'user_order_list', 'order_list');
}

export function open_service_order_list(o: { status?: unknown } = {}): boolean {
  return open_with({ service_order_status: o.status }, 'service_order_list', 'service_order_list');
}

export function open_service_installer(service_code: string): boolean {
  return open_with({ service_code }, 'service_installer', 'service_installer');
}

export function open_consignee_list(script_name: string): boolean {
  return open_with({ script_name }, 'user_setting_address', 'user_setting_address');
}

export function open_checkout(selected_goods: unknown[], goods_number: Record<string, unknown>): boolean {
  if (!Array.isArray(selected_goods) || selected_goods.length === 0) {
    open_toast('请选择商品');
    return false;
  }
  const keys = { selected_goods: JSON.stringify(selected_goods), goods_number: JSON.stringify(goods_number) };
  return open_with(keys, 'cart_checkout', 'cart_checkout');
}

export function open_pay(pay_online: string): boolean {
  return open_with({ pay_online }, 'cart_pay', 'pay', undefined, WIN_OATH);
}

export function open_cashier(order_id: string | number, order_type = 'goods'): boolean {
  return open_with({ order_id, order_type: order_type || 'goods' }, 'cart_cashier', 'cart_cashier');
}

/** The cashier is the likely next window (of the checkout): the container may have it ready. */
export function prepare_cashier(): void {
  prepare_win('cart_cashier.html', 'cart_cashier');
}
