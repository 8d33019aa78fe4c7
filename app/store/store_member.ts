/** The store's members: server content only. */
import type { Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_member_request } from '../pages/requests/store.ts';

/**
 * Sets no `init`, since the screen has no taps of its own to bind.
 */
const screen: Screen = (p) => {
  p.page_param = content_request(store_member_request);
};

export default screen;
