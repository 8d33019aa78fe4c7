/**
 * Putting one goods into the shopper's cart, or buying it at once, from any screen.
 *
 * `add_to_cart(goods_id, goods_number, spec_arr, quick, parent_id, one_step_buy, flow_type)`,
 * or one plain record with members of those names. Defaults: `goods_number` 1, `spec_arr`
 * an empty list, `quick` 0, `one_step_buy` 0; `parent_id` and `flow_type` are left out of
 * the request when not given. Members take whatever the caller passes (the goods detail's
 * buy-now passes an empty text as `spec_arr` and 0 as `parent_id`).
 *
 * The answer: a purchase limit (107) caps the calling screen's quantity field; limited goods
 * that need a login (108) offer the login; success either hands the new cart line to the
 * checkout (buy-now) or announces the new cart count.
 */
import {
  CHANNEL_ADD_TO_CART, CHANNEL_LOGIN_SUCCESS, CHANNEL_UPDATE_CART, ERR_NEED_LOGIN_TO_BUY, ERR_OVER_BUY_MAX,
  ajax, error_code, open_checkout, open_confirm, open_login, open_toast, parse_result, pop_val, publish, reload,
  set_val, subscribe, type Envelope,
} from '../core/main.ts';

export interface AddToCartArgs {
  goods_id: unknown;
  goods_number?: unknown;
  spec_arr?: unknown;
  quick?: unknown;
  parent_id?: unknown;
  one_step_buy?: unknown;
  flow_type?: unknown;
}

const KEY_ONE_STEP_BUY = 'one_step_buy';

function plain_record(v: unknown): v is AddToCartArgs {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

const or = (v: unknown, fallback: unknown): unknown => (v === undefined ? fallback : v);

/** The `goods` record of the request, in the order the server reads its members. */
export function goods_json(a: AddToCartArgs): string {
  return JSON.stringify({
    quick: or(a.quick, 0),
    parent: a.parent_id,
    spec: or(a.spec_arr, []),
    goods_id: a.goods_id,
    number: or(a.goods_number, 1),
    flow_type: a.flow_type,
  });
}

export function add_to_cart(
  goods_id: string | number | AddToCartArgs,
  goods_number?: unknown,
  spec_arr?: unknown,
  quick?: unknown,
  parent_id?: unknown,
  one_step_buy?: unknown,
  flow_type?: unknown,
): void {
  const a: AddToCartArgs =
    arguments.length === 1 && plain_record(goods_id)
      ? goods_id
      : { goods_id, goods_number, spec_arr, quick, parent_id, one_step_buy, flow_type };
  set_val(KEY_ONE_STEP_BUY, or(a.one_step_buy, 0));
  ajax(undefined, { script_name: 'flow', step: 'add_to_cart', goods: goods_json(a) }, cb_add_to_cart, undefined, 'POST');
}

/** Caps the calling screen's quantity field and disables its plus control. */
function over_buy_max(e: Envelope): void {
  const id = String(e.goods_id ?? '');
  const max = String(e.num_else ?? '');
  const field = document.getElementById('goods_number_' + id);
  if (field) (field as HTMLInputElement).value = max;
  const plus = document.getElementById('plus_' + id);
  if (plus) {
    plus.setAttribute('buy_max', max);
    plus.classList.add('disabled');
  }
}

function need_login_to_buy(): void {
  open_confirm('', '此商品为限购商品，是否等可以购买', ['算了', '去登录'], (i) => {
    if (i !== 1) return;
    subscribe(CHANNEL_LOGIN_SUCCESS, () => reload(), 'err_need_login_to_buy');
    open_login();
  });
}

export function cb_add_to_cart(text: string): void {
  const r = parse_result(text);
  // Unreadable, or taken by one of the calling screen's error handlers.
  if (!r || typeof r !== 'object') return;
  const e = r as Envelope;
  const code = error_code(e);
  if (code === Number(ERR_OVER_BUY_MAX)) return over_buy_max(e);
  if (code === Number(ERR_NEED_LOGIN_TO_BUY)) return need_login_to_buy();
  // Other errors: the common parsing has shown the message.
  if (!(code <= 0)) return;
  if (pop_val(KEY_ONE_STEP_BUY) === '1') {
    open_checkout([e.rec_id], { [String(e.rec_id)]: 1 });
    return;
  }
  open_toast('成功加入购物车');
  publish(CHANNEL_UPDATE_CART, e.goods_number);
  publish(CHANNEL_ADD_TO_CART, e.goods_number);
}
