/** Red packets by state, one tab per state. */
import type { Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_wallet_bouns_request } from '../pages/requests/wallet.ts';
import { bind_state_tabs } from '../ui/state_tabs.ts';

/**
 * Requests the content, then ties the tabs to the `.bouns-list` lists in `init`, when the page has
 * its markup.
 */
const screen: Screen = (p) => {
  p.page_param = content_request(user_wallet_bouns_request);
  p.init = () => bind_state_tabs('.bouns-list');
};

export default screen;
