/** The news list: an entry stores its id under `news_id` and opens the article. */
import { data, on_tap, open_with, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { fix_newslist_request } from '../pages/requests/content.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(fix_newslist_request);
  p.init = () => on_tap('.js-news', (el) => open_with({ news_id: data(el, 'id') }, 'fix_news', 'fix_news'));
};

export default screen;
