/** The talent market: tabs over the job offers and the job seekers; each entry opens its detail. */
import { data, on_tap, open_with, type Screen } from '../core/main.ts';
import { bind_paired_tabs } from '../ui/tabs.ts';
import { content_request } from '../pages/requests.ts';
import { fix_market_request } from '../pages/requests/content.ts';

function init(): void {
  bind_paired_tabs('.nav-item', '.page-content');
  on_tap('.job-item', (el) => open_with({ job_id: data(el, 'id') }, 'fix_market_job', 'fix_market_job'));
  on_tap('.hunter-item', (el) => open_with({ hunter_id: data(el, 'id') }, 'fix_market_hunter', 'fix_market_hunter'));
}

const screen: Screen = (p) => {
  p.page_param = content_request(fix_market_request);
  p.init = init;
};

export default screen;
