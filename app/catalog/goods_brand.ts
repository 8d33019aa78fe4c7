/** All brands, grouped by category: choosing a category shows its brands; a brand opens its goods list. */
import { data, on_tap, open_goods_list, type Screen } from '../core/main.ts';
import { bind_tabs, type TabOptions } from '../ui/tabs.ts';
import { content_request } from '../pages/requests.ts';
import { goods_brand_request } from '../pages/requests/catalog.ts';

/** Every category item and every brand list of the chosen catid go together. */
export const BRAND_FILTER: TabOptions = {
  tabs: '.js-cat',
  blocks: '.brand-list',
  mark: 'on',
  vertical: true,
  marks_with: (tab, other) => data(other, 'catid') === data(tab, 'catid'),
  shows: (list, tab) => data(list, 'catid') === data(tab, 'catid'),
};

function init(): void {
  bind_tabs(BRAND_FILTER);
  on_tap('.js-brand', (el) => open_goods_list({ brand_id: data(el, 'brandid') }));
}

const screen: Screen = (p) => {
  p.page_param = content_request(goods_brand_request);
  p.init = init;
};

export default screen;
