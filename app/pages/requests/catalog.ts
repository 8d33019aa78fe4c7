/** The content requests of the catalogue screens (see ../requests.ts). */
export const index_request = { script_name: 'index', appVer: '3.0' };

export const goods_list_request = {
  script_name: 'goods_list', act: 'get_goods', cat_id: '', brand: '', modelid: '', keywords: '', price_min: '0',
  price_max: '', filter: '0', filter_attr: '', sort: '', order: '', is_new: '', is_best: '', is_hot: '', is_promote: '',
  mystock: '0', exclusive: '', supplier_id: '', suppId: '', page: 1, page_size: 10, is_full_page: 1,
};

export const goods_category_request = { script_name: 'category', suppId: '' };

export const goods_brand_request = { script_name: 'brand', act: 'get_brand_list' };

export const goods_request = { id: '', script_name: 'goods' };

export const car_brand_request = { script_name: 'carbrand', action: 'getCarBrandList', appVer: '3.0' };

export const car_series_request = { script_name: 'carbrand', action: 'getCarSerise', appVer: '3.0', brand_id: '', brand_name: '', logourl: '' };

export const car_volume_request = {
  script_name: 'carbrand', action: 'getCarVolume', appVer: '3.0', brand_id: '', brand_name: '', logourl: '',
  series_id: '', series_name: '',
};

export const car_model_request = {
  script_name: 'carbrand', action: 'getCarModel', appVer: '3.0', brand_name: '', series_name: '', logourl: '',
  brand_id: '', series_id: '',
};
