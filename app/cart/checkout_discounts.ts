/**
 * The coupon and red-packet panels of the checkout. A tap on a coupon or red packet picks it
 * (or drops it again), one at a time, and the panel's summary line follows; the confirmation
 * takes the one ticked box. A coupon is priced by reloading the content with `coupon_id`, a
 * red packet by re-pricing.
 */
import { $all, $one, data, on_tap, show } from '../core/main.ts';
import { mark_only, on_option_tap } from '../ui/mark.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import type { CheckoutContext } from './checkout_context.ts';

interface Kind {
  item: string;
  check: string;
  amount: string;
  tips: string;
  list: string;
  picked: string;
  none: string;
}

const COUPON: Kind = {
  item: '.valid-list .coupon-item', check: '.coupon-check', amount: 'coupon-amount', tips: '.coupon-tips',
  list: '.coupon-list', picked: '使用优惠券1张,共抵用', none: '请选择优惠券',
};
const BONUS: Kind = {
  item: '.bonus-item', check: '.bonus-check', amount: 'bonus-amount', tips: '.bonus-tips',
  list: '.bonus-list', picked: '使用红包1个,共抵用', none: '请选择红包',
};

function box(item: Element, k: Kind): HTMLInputElement | null {
  return item.querySelector<HTMLInputElement>(k.check);
}

function tick(item: Element, k: Kind, on: boolean): void {
  const b = box(item, k);
  if (b) b.checked = on;
}

function write_tips(k: Kind, amount: string | null): void {
  for (const tips of $all(k.tips)) {
    if (amount === null) {
      tips.textContent = k.none;
      continue;
    }
    const s = document.createElement('span');
    s.textContent = '¥' + amount + '.00';
    tips.replaceChildren(document.createTextNode(k.picked), s);
  }
}

function pick(item: HTMLElement, k: Kind): void {
  const selected = item.classList.toggle('selected');
  const siblings = Array.from(item.parentElement?.children ?? []).filter((s) => s !== item && s.matches(k.item));
  if (selected) {
    for (const s of siblings) {
      s.classList.remove('selected');
      s.classList.add('unchecked');
      tick(s, k, false);
    }
    item.classList.remove('unchecked');
    tick(item, k, true);
    const b = box(item, k);
    write_tips(k, b ? data(b, k.amount) : '');
  } else {
    tick(item, k, false);
    for (const s of siblings) s.classList.remove('unchecked');
    write_tips(k, null);
  }
}

/** The one ticked box of the panel's list, or null when none or several are ticked. */
function the_ticked(k: Kind): HTMLInputElement | null {
  const ticked = $all<HTMLInputElement>(k.list + ' ' + k.check).filter((b) => b.checked);
  return ticked.length === 1 ? ticked[0] : null;
}

function write_selected(selector: string, text: string): void {
  for (const el of $all(selector)) el.textContent = text;
}

function confirm_coupon(ctx: CheckoutContext): void {
  const b = the_ticked(COUPON);
  ctx.order.select_coupon_id = b ? data(b, 'id') : 0;
  write_selected('.coupon-selected', b ? '优惠' + data(b, COUPON.amount) + '.00元' : '请选择');
  ctx.close_layer();
  ctx.reload_with_coupon(ctx.order.select_coupon_id);
}

function confirm_bonus(ctx: CheckoutContext): void {
  const b = the_ticked(BONUS);
  // With none ticked the panel stays open and the earlier red packet stays chosen.
  if (!b) return;
  ctx.order.select_bonus_id = data(b, 'id');
  ctx.close_layer();
  ctx.reprice();
  write_selected('.bonus-selected', '抵扣' + data(b, BONUS.amount) + '.00元');
}

/** A coupon tab shows its own list (`<data-type>-list`) in place of the others. */
function choose_tab(tab: HTMLElement): void {
  if (tab.classList.contains('on')) return;
  mark_only(tab);
  const list = document.getElementsByClassName(data(tab, 'type') + '-list')[0];
  if (list) {
    show(list, true);
    for (const other of Array.from(list.parentElement?.children ?? [])) {
      if (other !== list && Array.from(other.classList).some((c) => c.endsWith('-list'))) show(other, false);
    }
  }
  const tips = $one('.coupon-tips');
  if (tips) show(tips, tips.classList.contains('uhide'));
}

export function init_discounts(ctx: CheckoutContext): void {
  on_option_tap(COUPON.item, (el) => pick(el, COUPON));
  on_option_tap(BONUS.item, (el) => pick(el, BONUS));
  on_tap('.coupon-tabs .tabs-list .tabs-item', choose_tab);
  tab_pattern($all('.coupon-tabs .tabs-list .tabs-item'), { mark: 'on' });
  on_tap('.coupon-btn', () => confirm_coupon(ctx));
  on_tap('.bonus-btn', () => confirm_bonus(ctx));
}
