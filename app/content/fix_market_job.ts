/** One job offer (of the stored `job_id`); only the back control. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { fix_market_job_request } from '../pages/requests/content.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(fix_market_job_request, { job_id: pop_val('job_id') });
};

export default screen;
