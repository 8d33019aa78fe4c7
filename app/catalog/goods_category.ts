/**
 * Categories tab: top-level category tabs, each with its sub-categories; a leaf opens the
 * goods list of that category. The header carries the home tab's scan, message-box and
 * search buttons.
 */
import { data, hooks, on_tap, open_goods_list, open_msgbox, open_win, pop_val, type Screen } from '../core/main.ts';
import { bind_tabs, type TabOptions } from '../ui/tabs.ts';
import { open_scanner, test_qrcode_result } from './scan.ts';
import { content_request } from '../pages/requests.ts';
import { goods_category_request } from '../pages/requests/catalog.ts';

export const CATEGORY_TABS: TabOptions = {
  tabs: '.nav-item',
  blocks: '.category-content',
  mark: 'selected',
  vertical: true,
  shows: (block, tab) => block.id === 'tab_content_' + (tab.getAttribute('tab_key') ?? ''),
};

function init(p: { page_param: Record<string, unknown> }): void {
  bind_tabs(CATEGORY_TABS);
  on_tap('.category-leve3', (el) => open_goods_list({ cat_id: data(el, 'catid'), supplier_id: String(p.page_param.suppId ?? '') }));
  on_tap('.js-scan-btn', () => open_scanner());
  on_tap('.js-msgbox-btn', () => open_msgbox());
  on_tap('.search-btn', () => open_win('fix_search.html', 'fix_search'));
}

const screen: Screen = (p) => {
  p.page_param = content_request(goods_category_request, { suppId: pop_val('supplier_id') });
  p.page_ajax_method = 'GET';
  p.init = () => init(p);
  hooks.test_qrcode_result = test_qrcode_result;
};

export default screen;
