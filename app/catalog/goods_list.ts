/** Goods list and search results. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  const supplier_id = pop_val('supplier_id');
  p.page_param = {
    script_name: 'goods_list', act: 'get_goods', cat_id: pop_val('cat_id'), brand: pop_val('brand_id'),
    modelid: pop_val('model_id'), keywords: pop_val('keywords'), price_min: '0', price_max: '', filter: '0',
    filter_attr: '', sort: '', order: '', is_new: pop_val('is_new'), is_best: pop_val('is_best'),
    is_hot: pop_val('is_hot'), is_promote: pop_val('is_promote'), mystock: '0', exclusive: pop_val('exclusive'),
    supplier_id, suppId: supplier_id, page: 1, page_size: 10, is_full_page: 1,
  };
  pop_val('script_name');
  p.page_ajax_method = 'GET';
};

export default screen;
