/** The balance bill: server content only. */
import type { Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_wallet_bill_request } from '../pages/requests/wallet.ts';

/**
 * Sets only the content request; with no `init` assigned, it binds no taps of its own.
 */
const screen: Screen = (p) => {
  p.page_param = content_request(user_wallet_bill_request);
};

export default screen;
