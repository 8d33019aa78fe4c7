/**
 * The markup roles each screen binds in the server's content, with the request that
 * renders it. The markup-contract test renders every entry with the seed data and fails
 * when a role is missing, so the server's views and the screens cannot drift apart.
 */
export interface Roles {
  page: string;
  /** Fields of the content request. */
  params: Record<string, string>;
  method?: 'GET' | 'POST';
  /** Selectors that must each match at least one element of the content. */
  roles: string[];
  /** The server does not render this screen yet; the contract test skips the entry until it does. */
  pending?: boolean;
}

export const ROLES: Roles[] = [
  {
    page: 'root',
    params: { script_name: 'root' },
    roles: [0, 1, 2, 3, 4].map((i) => `.footer_menu[data-index="${i}"]`).concat(['#cart_num_label', '#content']),
  },
  {
    page: 'welcome',
    params: { script_name: 'guide', os: 'android' },
    roles: ['.swiper', '.swiper-wrapper', '.swiper-slide', '.swiper-button-next', '.swiper-button-prev', '.swiper-slide img[data-src]', '.start-btn'],
  },
  {
    page: 'index',
    params: { script_name: 'index', appVer: '3.0' },
    roles: [
      '.header', '.swiper > .swiper-wrapper > .swiper-slide.js-slide[data-link]', '.swiper .swiper-pagination',
      '.js-scan-btn', '.js-msgbox-btn', '.search-btn', '#message_count_label', '.js-news', '#news-list > li', '.js-seckill',
      '.js-promote[data-act]', '.menu[data-type][data-link]', '.week', '.hours', '.second', '.minite', '.link[data-link]',
      '#page-scroll', '#page-scroll img.lazyload[data-original]',
    ],
  },
  {
    page: 'goods_list',
    method: 'GET',
    params: {
      script_name: 'goods_list', act: 'get_goods', cat_id: '', brand: '', modelid: '', keywords: '', price_min: '0',
      price_max: '', filter: '0', filter_attr: '', sort: '', order: '', is_new: '', is_best: '', is_hot: '', is_promote: '',
      mystock: '0', exclusive: '', supplier_id: '', suppId: '', page: '1', page_size: '10', is_full_page: '1',
    },
    roles: [
      '.js-back', '.js-display-mode > .switch-icon.list, .js-display-mode > .switch-icon.grid', '.js-sort[data-sort][data-order]',
      'input.js-search', '#page-scroll .goods-list', '.goods-list > .goods[data-id]',
      '.goods > .add_to_cart_btn', '.goods > .goods-pic > img', '.goods > .goods-content-right > .goods-name',
      '.goods-content-right > .goods-label', '.goods-content-right > .goods-price', '.goods-content-right > .killer',
      '.goods-content-right > .evaluate-total', '.goods-content-right > .evaluate-rate',
    ],
  },
  {
    page: 'goods_category',
    method: 'GET',
    params: { script_name: 'category', suppId: '' },
    roles: [
      '.nav-item[tab_key]', '.nav-item.selected[tab_key]', '.category-content[id^="tab_content_"]', '.category-content.uhide',
      '.category-content .category-leve3[data-catid]', '.js-scan-btn', '.js-msgbox-btn', '.search-btn',
    ],
  },
  {
    page: 'goods_brand',
    params: { script_name: 'brand', act: 'get_brand_list' },
    roles: ['.js-cat[data-catid]', '.brand-list[data-catid]', '.brand-list .js-brand[data-brandid]'],
  },
  {
    page: 'car_brand',
    pending: true,
    params: { script_name: 'carbrand', action: 'getCarBrandList', appVer: '3.0' },
    roles: ['.carbrand[data-bid][data-brandname] img[src]', '.back-icon', '.close-icon'],
  },
  {
    page: 'car_series',
    pending: true,
    params: { script_name: 'carbrand', action: 'getCarSerise', appVer: '3.0', brand_id: '1', brand_name: '', logourl: '' },
    roles: ['.carseries[data-sid][data-seriesname]', '.close-icon'],
  },
  {
    page: 'car_volume',
    pending: true,
    params: {
      script_name: 'carbrand', action: 'getCarVolume', appVer: '3.0', brand_id: '1', brand_name: '', logourl: '',
      series_id: '1', series_name: '',
    },
    roles: ['.caryear[data-vid][data-volumename][data-yid][data-yearname]', '.close-icon'],
  },
  {
    page: 'car_model',
    pending: true,
    params: {
      script_name: 'carbrand', action: 'getCarModel', appVer: '3.0', brand_name: '', series_name: '', logourl: '',
      brand_id: '1', series_id: '1',
    },
    roles: ['.carmodel[data-mid]', '.close-icon'],
  },
  {
    page: 'user_setting_car',
    pending: true,
    params: { script_name: 'user', act: 'mycar' },
    roles: [
      '.swiper > .swiper-wrapper > .swiper-slide', '.car-content', '.js-back', '.js-add-car', '.js-service',
      '.js-default[data-id] > .default-switch-icon', '.del-btn button[data-id][data-is-default]',
    ],
  },
  {
    page: 'user_login',
    pending: true,
    params: { script_name: 'user', act: 'login', is_install_wx: '1' },
    roles: [
      'input#username', 'input#password', 'input#mobile', '#username + * .empty-input', '#password + * .empty-input',
      '#password + * .pwd-show', '#mobile + * .empty-input', '.small-tips', 'button#login_button.login-btn[data-type="account"]',
      '#forget_pwd_btn', '.login-sms', '.account', '.sms', '.login-reg', '.oath-item[data-type="weixin"]', '.js-close',
    ],
  },
  {
    page: 'user_setting_address',
    pending: true,
    params: { script_name: 'user', act: 'consignee_list' },
    roles: ['.js-edit-address[data-id]', '.add-address-btn'],
  },
  {
    page: 'user_setting_address',
    pending: true,
    params: { script_name: 'flow', act: 'consignee_list' },
    roles: ['.flow .address-item[data-id]', '.js-edit-address[data-id]', '.add-address-btn'],
  },
  {
    page: 'user_setting_address_edit',
    pending: true,
    method: 'GET',
    params: { script_name: 'user', address_id: '', order_id: '', act: 'EditAddress' },
    roles: [
      'input.consignee-ipt', 'input.mobile-ipt', 'input.address-ipt', '.js-clear-address', '.js-select-area', '.area-ipt',
      '.selected-area-text', '.popup-layer > .select-area.layer-container', '.popup-layer .js-close-layer',
      ...[1, 2, 3].map((n) => `.selected-area > .selected-item.level-${n}[data-level="${n}"] > .selectd`),
      '.area-content > .area-list.level-1.province-list.on', '.area-content > .area-list.level-2.city-list',
      '.area-content > .area-list.level-3.district-list', '.province-list .area-item[data-level="1"][data-id]',
      '.province-list .area-item .area-selected-icon', '.default-address', '.js-del', '.save-btn',
    ],
  },
];
