/**
 * Coupons by state, one tab per state; a coupon's details open and close under it, and its use
 * control opens where it is used (its scene). The coupon centre is one tap away.
 */
import { data, on_tap, open_goods, open_goods_list, open_win, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_wallet_coupon_request } from '../pages/requests/wallet.ts';
import { bind_state_tabs } from '../ui/state_tabs.ts';

/** Opens the scene of a coupon: 1 nothing, 2 the brand's goods, 3 the category's goods, 4 the goods. */
export function use_coupon(scene_type: string, scene_id: string): void {
  switch (scene_type) {
    case '2':
      open_goods_list({ brand_id: scene_id });
      return;
    case '3':
      open_goods_list({ cat_id: scene_id, supplier_id: 0 });
      return;
    case '4':
      open_goods(scene_id);
      return;
    default:
  }
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_wallet_coupon_request);
  p.init = () => {
    bind_state_tabs('.coupon-list');
    on_tap('.detail-btn', (btn) => btn.closest('.coupon-item')?.querySelector('.detail')?.classList.toggle('show'));
    on_tap('.js-goods-coupon', () => open_win('goods_coupon.html', 'goods_coupon'));
    on_tap('.js-use', (btn) => use_coupon(data(btn, 'scene-type'), data(btn, 'scene-id')));
  };
};

export default screen;
