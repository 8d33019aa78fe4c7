/** One job seeker (of the stored `hunter_id`); only the back control. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { fix_market_hunter_request } from '../pages/requests/content.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(fix_market_hunter_request, { hunter_id: pop_val('hunter_id') });
};

export default screen;
