/**
 * The cash-out application: the amount (or all of the balance), an Alipay account or a bank
 * card with its bank, the holder's name. The checks run in order (cashout_checks.ts); then the
 * application is sent once, however often the button is tapped while it is in flight. A filed
 * application is announced on 150 and the window closes; a refusal keeps the form.
 */
import {
  CHANNEL_ADD_CASHOUT_APPLY_SUCCESS, $all, $one, back, data, on_tap, open_toast, page_state, parse_ok, publish, show, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_cashout_apply_request } from '../pages/requests/store.ts';
import { hide_layer, init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { mark_only } from '../ui/mark.ts';
import { tap_guard } from '../ui/tap_guard.ts';
import { check_cashout, type CashoutField } from './cashout_checks.ts';

/**
 * The defaults match the form before any tap: Alipay (1) and no bank (0). The bank is kept here
 * rather than in a field, so it survives a change of account type.
 */
const state = page_state(() => ({ account_type: 1, bank_id: 0, bank_name: '', sending: tap_guard() }));

/**
 * Typed by `CashoutField`, so a new field that a check can name won't compile until it has a
 * selector.
 */
const FIELDS: Record<CashoutField, string> = { amount: '.amount-ipt', alipay: '.alipay-ipt', card: '.bank-ipt' };

const field = (selector: string): HTMLInputElement | null => $one<HTMLInputElement>(selector);
/**
 * A missing field reads as '', so the checks always get text.
 */
const value = (selector: string): string => field(selector)?.value ?? '';

/**
 * An id other than 2, or none, counts as Alipay. The input block is chosen by the item's position,
 * not its id, so items and blocks must stand in the same order.
 */
function choose_type(item: HTMLElement): void {
  mark_only(item);
  state().account_type = Number(data(item, 'id')) === 2 ? 2 : 1;
  const index = $all('.select-item').indexOf(item);
  const box = $one('.ipt-box');
  if (box) for (const [i, block] of $all(':scope > .ipt-block', box).entries()) show(block, i === index);
}

function choose_bank(item: HTMLElement): void {
  const name = ($one('.bank-name', item)?.textContent ?? '').trim();
  const logo = $one<HTMLImageElement>('.bank-logo', item);
  for (const el of $all('.selected-bank-name')) el.textContent = name;
  for (const img of $all<HTMLImageElement>('img.selected-bank-logo')) {
    img.src = logo ? logo.src : '';
    show(img, true);
  }
  // An id that is missing or not a number becomes 0, the same as no bank chosen.
  Object.assign(state(), { bank_id: Number(data(item, 'id')) || 0, bank_name: name });
  hide_layer(item.closest('.popup-layer'));
}

function cb_apply(text: string): void {
  const e = parse_ok(text);
  if (!e) return;
  open_toast(typeof e.content === 'string' ? e.content : '');
  // Announced before `back`, while this window is still open.
  publish(CHANNEL_ADD_CASHOUT_APPLY_SUCCESS);
  back();
}

/**
 * Reads fields and state at the tap, checks them, then sends. The busy test comes first, so a
 * second tap in flight does not even repeat a toast.
 */
export function apply(button: HTMLElement): void {
  const s = state();
  if (s.sending.busy) return;
  const all = $one('.cashout-all-btn');
  // Only the account follows the type; the bank's id and name are sent with either.
  const account = s.account_type === 1 ? value('.alipay-ipt') : value('.bank-ipt');
  const checked = check_cashout({
    amount: value('.amount-ipt'), balance: all ? data(all, 'amount') : '', account_type: s.account_type,
    alipay: value('.alipay-ipt'), card: value('.bank-ipt'), bank_id: s.bank_id,
  });
  if (!checked.ok) {
    open_toast(checked.message);
    // A refusal may name no field; then the toast is all there is.
    if (checked.focus) field(FIELDS[checked.focus])?.focus();
    return;
  }
  const name = $one('.account-name');
  // Sends `checked.amount`, not the typed text. The guard stays busy until the answer, which goes
  // to `cb_apply`.
  s.sending.send(
    {
      script_name: 'service', act: 'act_store_cashout_apply', account, account_name: name instanceof HTMLInputElement ? name.value : (name?.textContent ?? ''),
      account_type: s.account_type, amount: checked.amount, bank_id: s.bank_id, bank_name: s.bank_name,
      sid: data(button, 'sid'), uid: data(button, 'uid'),
    },
    cb_apply,
  );
}

function init(): void {
  init_popup_layers();
  on_tap('.cashout-all-btn', (el) => {
    const amount = field('.amount-ipt');
    // The same `data-amount` serves as the balance in `apply`, so withdrawing all asks for exactly
    // the balance.
    if (amount) amount.value = data(el, 'amount');
  });
  on_tap('.select-item', choose_type);
  on_tap('.js-bank-layer', () => open_panel($one('.bank')));
  on_tap('.bank-item', choose_bank);
  on_tap('.apply-button', apply);
}

const screen: Screen = (p) => {
  p.page_param = content_request(store_cashout_apply_request);
  p.init = init;
};

export default screen;
