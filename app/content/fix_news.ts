/** A news article (of the stored `news_id`): the goods shown in it open their detail. */
import { data, on_tap, open_goods, pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { fix_news_request } from '../pages/requests/content.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(fix_news_request, { article_id: pop_val('news_id') });
  p.init = () => on_tap('.goods', (el) => open_goods(data(el, 'id')));
};

export default screen;
