/**
 * The wallet home: its controls open the bill, coupons, red packets, points, the recharge and
 * the card pages, each in a window named like its page. A paid recharge reloads it.
 */
import { CHANNEL_PAY_RESPOND, on_tap, open_win, reload, subscribe, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_wallet_request } from '../pages/requests/wallet.ts';

/** Control class → the page it opens. */
export const WALLET_LINKS: readonly (readonly [string, string])[] = [
  ['js-surplus', 'user_wallet_bill'],
  ['js-bill', 'user_wallet_bill'],
  ['js-coupon', 'user_wallet_coupon'],
  ['js-bouns', 'user_wallet_bouns'],
  ['js-integral', 'integral_mall'],
  ['js-recharge', 'user_wallet_recharge'],
  ['js-vipcard', 'user_wallet_vipcard'],
  ['js-giftcard', 'user_wallet_giftcard'],
  ['js-gascard', 'user_wallet_gascard'],
];

const screen: Screen = (p) => {
  p.page_param = content_request(user_wallet_request);
  p.init = () => {
    subscribe(CHANNEL_PAY_RESPOND, () => reload());
    for (const [cls, target] of WALLET_LINKS) on_tap('.' + cls, () => open_win(target + '.html', target));
  };
};

export default screen;
