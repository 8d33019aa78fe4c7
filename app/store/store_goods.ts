/**
 * The goods the store promotes: a goods opens its detail; its share control remembers the goods
 * and opens the share panel, whose targets share the goods page with the store's user id.
 */
import { $one, data, on_tap, open_goods, page_state, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { store_goods_request } from '../pages/requests/store.ts';
import { SHARE_DESC, goods_share_url, share, type ShareContent } from '../plug-in/share.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { share_at_ready } from './share_ready.ts';

export const GOODS_PICTURE = 'res://logo.png';

const state = page_state(() => ({ id: '', name: '', uid: '' }));

export function goods_share(): ShareContent {
  const s = state();
  return { title: s.name, desc: SHARE_DESC, url: goods_share_url(s.id, s.uid), img: GOODS_PICTURE };
}

function init(): void {
  init_popup_layers();
  on_tap('.goods-item', (el) => open_goods(data(el, 'goods-id')));
  on_tap('.js-share', (el, ev) => {
    ev.stopPropagation();
    Object.assign(state(), { id: data(el, 'id'), name: data(el, 'name'), uid: data(el, 'uid') });
    open_panel($one('.goods-share'));
  });
  on_tap('.share-item', (el) => share(data(el, 'type'), goods_share()));
}

const screen: Screen = (p) => {
  p.page_param = content_request(store_goods_request);
  p.init = init;
  share_at_ready(p);
};

export default screen;
