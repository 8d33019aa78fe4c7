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
 *
 * The buy-now mode travels with each request, bound into its own answer handler, so two
 * requests in flight at once (add to cart, then buy now) each act on their own mode whatever
 * order their answers come in. The key `one_step_buy` is still written before the request and
 * taken by a successful answer, for anything that reads it.
 */
import {
  CHANNEL_ADD_TO_CART, CHANNEL_LOGIN_SUCCESS, CHANNEL_UPDATE_CART, ERR_NEED_LOGIN_TO_BUY, ERR_OVER_BUY_MAX,
  ajax, error_code, get_val, open_checkout, open_confirm, open_login, open_toast, parse_result, pop_val, publish,
  page_state, reload, set_val, subscribe, type Envelope,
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
  const mode = a.one_step_buy ?? 0;
  set_val(KEY_ONE_STEP_BUY, mode);
  const fields = { script_name: 'flow', step: 'add_to_cart', goods: goods_json(a) };
  ajax(undefined, fields, (text) => cb_add_to_cart(text, mode), undefined, 'POST');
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

/**
 * The checkout hand-over of this page's last buy-now. The common parsing stores a successful
 * answer's `goods_number` (the cart count) under its own name, which is also the hand-over key:
 * an add answer arriving after a buy-now answer, before the checkout has taken its keys, would
 * replace the hand-over with a count. While the hand-over is still waiting it is put back.
 */
const state = page_state(() => ({ handover: null as { selected_goods: string; goods_number: string } | null }));

function keep_handover(): void {
  const { handover } = state();
  if (!handover || get_val('selected_goods') !== handover.selected_goods) {
    state().handover = null;
    return;
  }
  if (get_val('goods_number') !== handover.goods_number) set_val('goods_number', handover.goods_number);
}

/** Whether a mode value means buy-now; the same reading as the stored text "1". */
export function is_buy_now(mode: unknown): boolean {
  return String(mode) === '1';
}

/** The answer of one add-to-cart request sent in mode `one_step_buy`. */
export function cb_add_to_cart(text: string, one_step_buy: unknown): void {
  const r = parse_result(text);
  // Unreadable, or taken by one of the calling screen's error handlers.
  if (!r || typeof r !== 'object') return;
  const e = r as Envelope;
  const code = error_code(e);
  if (code === Number(ERR_OVER_BUY_MAX)) return over_buy_max(e);
  if (code === Number(ERR_NEED_LOGIN_TO_BUY)) return need_login_to_buy();
  // Other errors: the common parsing has shown the message.
  if (!(code <= 0)) return;
  pop_val(KEY_ONE_STEP_BUY);
  if (is_buy_now(one_step_buy)) {
    if (open_checkout([e.rec_id], { [String(e.rec_id)]: 1 })) {
      state().handover = { selected_goods: get_val('selected_goods'), goods_number: get_val('goods_number') };
    }
    return;
  }
  keep_handover();
  open_toast('成功加入购物车');
  publish(CHANNEL_UPDATE_CART, e.goods_number);
  publish(CHANNEL_ADD_TO_CART, e.goods_number);
}
