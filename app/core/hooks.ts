/**
 * Page hooks: named functions that do nothing until a screen replaces them
 * (`hooks.open_about = ...`). A control that calls an unreplaced hook does nothing.
 */
import type { Fn } from './page.ts';

/**
 * The one list behind the type, the default functions and the name check: a name added here is
 * covered by all three. `as const` keeps each name as a literal type; without it HookName would be
 * plain string, and a misspelt hook would compile.
 */
const NAMES = [
  'ajax_error', 'open_page', 'close_toast', 'init_select_attr_box', 'confirm_select_goods_attr', 'cb_scan',
  'test_qrcode_result', 'open_browser', 'open_app_url', 'start_count_down', 'open_user_message', 'open_user_invoice',
  'open_article', 'open_goods_comment', 'open_goods_shaidan', 'open_add_comment', 'open_add_shaidan', 'open_supplier',
  'open_category', 'open_goods_booking', 'book_goods', 'cb_book_goods', 'open_popup', 'close_popup', 'get_theme_file',
  'init_chat', 'init_page', 'init_checkbox', 'uncheck_radio_box', 'check_child_box', 'check_parent_box',
  'init_go_to_cart', 'init_backorder', 'init_ad', 'open_ad', 'open_promotion', 'init_bounce', 'init_fold', 'init_tab',
  'change_tab', 'back_to_index', 'back_to_cat', 'back_to_cart', 'back_to_user', 'back_to_order', 'logout', 'cb_logout',
  'open_goods_history', 'open_user_info', 'open_virtual_card', 'open_recharge', 'open_my_comment',
  'open_collection_list', 'open_follow_shop', 'open_user_bonus', 'open_user_account', 'open_user_message_list',
  'open_booking_list', 'open_consignee', 'open_article_list', 'open_pay_surplus', 'open_surpluspw_reset', 'open_order',
  'open_deposit', 'open_wallet', 'open_coupon', 'open_setup', 'open_reset_pw', 'open_about', 'open_withdraw',
  'open_stores', 'switch_list_style', 'init_empty_image', 'open_promote_list', 'open_express', 'open_barcode_result',
  'open_guide', 'play_audio', 'init_goods', 'minus_goods_number', 'plus_goods_number', 'open_debug', 'bind_once', 'bind',
  'open_pickup_info', 'get_region', 'set_region', 'set_location', 'get_location', 'is_need_reloc', 'get_address',
  'cb_get_address', 'get_region_id', 'cb_get_region_id', 'init_phone', 'init_menu', 'open_menu', 'open_custom_menu',
  'open_menu_page', 'open_exclusive',
] as const;

export type HookName = (typeof NAMES)[number];

/**
 * The cast is needed because the table starts empty and has all its members only after the loop.
 */
function empty_hooks(): Record<HookName, Fn> {
  const table = {} as Record<HookName, Fn>;
  for (const n of NAMES) table[n] = () => undefined;
  return table;
}

/**
 * Screens replace members of this one object, so a hook has to be read from it at the moment of
 * the call; a function taken out earlier stays the old one.
 */
export const hooks: Record<HookName, Fn> = empty_hooks();

/**
 * Writes the defaults into the same object, so modules that imported `hooks` see the reset.
 */
export function reset_hooks(): void {
  Object.assign(hooks, empty_hooks());
}

/**
 * Compares with the list itself, so 'toString' is no hook, although `in` would find it on the
 * object.
 */
export function is_hook(name: string): name is HookName {
  return (NAMES as readonly string[]).includes(name);
}
