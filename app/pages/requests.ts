/**
 * Each screen's content request, written once: its `script_name`, its operation (`act`,
 * `step` or `action`) and every field it sends, with the value a field has when the screen
 * has nothing to put in it. A screen fills in its values with `content_request`; the
 * markup-role table renders the same request, so the server's views are checked against
 * what the screens really ask for.
 */
export const REQUESTS = {
  root: { script_name: 'root' },
  welcome: { script_name: 'guide', os: '' },
  index: { script_name: 'index', appVer: '3.0' },
  goods_list: {
    script_name: 'goods_list', act: 'get_goods', cat_id: '', brand: '', modelid: '', keywords: '', price_min: '0',
    price_max: '', filter: '0', filter_attr: '', sort: '', order: '', is_new: '', is_best: '', is_hot: '', is_promote: '',
    mystock: '0', exclusive: '', supplier_id: '', suppId: '', page: 1, page_size: 10, is_full_page: 1,
  },
  goods_category: { script_name: 'category', suppId: '' },
  goods_brand: { script_name: 'brand', act: 'get_brand_list' },
  goods: { id: '', script_name: 'goods' },
  cart: { script_name: 'flow', step: 'cart', appVer: '3.0', suppId: '' },
  car_brand: { script_name: 'carbrand', action: 'getCarBrandList', appVer: '3.0' },
  car_series: { script_name: 'carbrand', action: 'getCarSerise', appVer: '3.0', brand_id: '', brand_name: '', logourl: '' },
  car_volume: {
    script_name: 'carbrand', action: 'getCarVolume', appVer: '3.0', brand_id: '', brand_name: '', logourl: '',
    series_id: '', series_name: '',
  },
  car_model: {
    script_name: 'carbrand', action: 'getCarModel', appVer: '3.0', brand_name: '', series_name: '', logourl: '',
    brand_id: '', series_id: '',
  },
  user_setting_car: { script_name: 'user', act: 'mycar' },
  user_login: { script_name: 'user', act: 'login', is_install_wx: '' },
  /** Opened from the checkout, `script_name` is "flow" (choose an address) instead of "user". */
  user_setting_address: { script_name: 'user', act: 'consignee_list' },
  /** `script_name` and `act` are the opener's, handed over with the address. */
  user_setting_address_edit: { script_name: 'user', address_id: '', order_id: '', act: 'EditAddress' },
  cart_checkout: {
    script_name: 'flow', step: 'checkout_v3', sel_cartgoods: [] as unknown[], goods_number: {} as Record<string, unknown>,
    appVer: '3.0', all_product: 'no', bonus_id: 0, coupon_id: 0,
  },
  cart_cashier: { script_name: 'flow', step: 'cart_cashier', appVer: '3.0', order_id: '', order_type: '' },
  user_wallet_recharge: { script_name: 'user', act: 'recharge', appVer: '3.0' },
  user_order_list: { script_name: 'user', act: 'order_list', appVer: '3.0', composite_status: '' },
  user: { script_name: 'user', act: 'default', appVer: '3.0' },
  user_setting: { script_name: 'user', act: 'mysetup', appVer: '3.0' },
  service_order_list: { script_name: 'service', act: 'order_list', composite_status: '' },
  service_installer: { script_name: 'service', act: 'order_installer', code: '' },
};

export type RequestName = keyof typeof REQUESTS;

/** The fields of one screen's request, with `values` in place of the defaults; no other field is allowed. */
export function content_request<N extends RequestName>(
  name: N,
  values: Partial<Record<keyof (typeof REQUESTS)[N], unknown>> = {},
): Record<string, unknown> {
  return { ...structuredClone(REQUESTS[name]), ...values };
}
