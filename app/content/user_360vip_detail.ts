/** The 360 VIP benefits explained: one tab per benefit over its page. */
import { type Screen } from '../core/main.ts';
import { bind_paired_tabs } from '../ui/tabs.ts';
import { content_request } from '../pages/requests.ts';
import { user_360vip_detail_request } from '../pages/requests/content.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(user_360vip_detail_request);
  p.init = () => bind_paired_tabs('.nav-item', '.page-content');
};

export default screen;
