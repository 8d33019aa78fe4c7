/**
 * The markup roles each screen binds in the server's content, with the request that
 * renders it. The markup-contract test renders every entry with the seed data and fails
 * when a role is missing, so the server's views and the screens cannot drift apart.
 */
import { content_request } from './requests.ts';
import {
  user_login_register_request,
  user_auth_request,
  user_login_request,
  user_request,
  user_setting_address_edit_request,
  user_setting_address_request,
  user_setting_car_request,
  user_setting_invoice_request,
  user_setting_profile_edit_request,
  user_setting_profile_request,
  user_setting_request,
} from './requests/account.ts';
import {
  user_order_detail_request,
  user_order_evaluate_add_request,
  user_order_evaluate_detail_request,
  user_order_evaluate_list_request,
  user_order_evaluate_request,
  user_order_list_request,
  user_order_service_apply_request,
  user_order_service_detail_request,
  user_order_service_list_request,
  user_order_service_select_request,
  user_order_service_tracking_request,
  user_order_tracking_request,
} from './requests/orders.ts';
import { cart_cashier_request, cart_checkout_request, cart_request } from './requests/cart.ts';
import {
  car_brand_request,
  car_model_request,
  car_series_request,
  car_volume_request,
  goods_brand_request,
  goods_category_request,
  goods_list_request,
  goods_request,
  index_request,
} from './requests/catalog.ts';
import {
  service_installer_request,
  service_order_detail_request,
  service_order_list_request,
  service_region_select_request,
  service_request,
  service_shop_detail_request,
  service_shop_request,
} from './requests/services.ts';
import {
  fix_market_hunter_request,
  fix_market_job_request,
  fix_market_request,
  fix_news_request,
  fix_newslist_request,
  user_360vip_detail_request,
  user_360vip_request,
  user_collection_goods_request,
} from './requests/content.ts';
import { integral_mall_goods_request, integral_mall_list_request, integral_mall_request } from './requests/points.ts';
import {
  goods_coupon_request,
  goods_group_buying_request,
  promotion_killer_request,
  promotion_ranking_request,
} from './requests/promotions.ts';
import { root_request, welcome_request } from './requests/start.ts';
import {
  store_bills_request,
  store_cashout_apply_request,
  store_cashout_detail_request,
  store_cashout_list_request,
  store_cashout_surplus_request,
  store_goods_request,
  store_member_request,
  store_total_amount_request,
  user_store_request,
} from './requests/store.ts';
import {
  user_wallet_bill_request,
  user_wallet_bouns_request,
  user_wallet_coupon_request,
  user_wallet_recharge_request,
  user_wallet_request,
} from './requests/wallet.ts';

export interface Roles {
  page: string;
  /** Fields of the content request, as the screen sends them (`rendered`). */
  params: Record<string, string>;
  method?: 'GET' | 'POST';
  /** Selectors that must each match at least one element of the content. */
  roles: string[];
  /** The server does not render this screen yet; the contract test skips the entry until it does. */
  pending?: boolean;
  /** A demo shopper the contract test signs in as first, for screens that need a signed-in user. */
  user?: string;
}

/**
 * A screen's request as the server receives it: `values` over the request's defaults, lists
 * and records in the bracket convention (`name[<position>]`, `name[<key>]`).
 */
export function rendered<R extends object>(
  request: R,
  values: Partial<Record<keyof R, unknown>> = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (key: string, v: unknown): void => {
    if (v !== null && typeof v === 'object') for (const [k, inner] of Object.entries(v)) put(`${key}[${k}]`, inner);
    else out[key] = v === null || v === undefined ? '' : String(v);
  };
  for (const [k, v] of Object.entries(content_request(request, values))) put(k, v);
  return out;
}

export const ROLES: Roles[] = [
  {
    page: 'root',
    params: rendered(root_request),
    roles: [0, 1, 2, 3, 4].map((i) => `.footer_menu[data-index="${i}"]`).concat(['#cart_num_label', '#content']),
  },
  {
    page: 'welcome',
    params: rendered(welcome_request, { os: 'android' }),
    roles: ['.swiper', '.swiper-wrapper', '.swiper-slide', '.swiper-button-next', '.swiper-button-prev', '.swiper-slide img[data-src]', '.start-btn'],
  },
  {
    page: 'index',
    params: rendered(index_request),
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
    params: rendered(goods_list_request),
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
    params: rendered(goods_category_request),
    roles: [
      '.nav-item[tab_key]', '.nav-item.selected[tab_key]', '.category-content[id^="tab_content_"]', '.category-content.uhide',
      '.category-content .category-leve3[data-catid]', '.js-scan-btn', '.js-msgbox-btn', '.search-btn',
    ],
  },
  {
    page: 'goods_brand',
    params: rendered(goods_brand_request),
    roles: ['.js-cat[data-catid]', '.brand-list[data-catid]', '.brand-list .js-brand[data-brandid]'],
  },
  {
    page: 'goods',
    params: rendered(goods_request, { id: '1' }),
    // Stored addresses (`.js-shipping[data-id]`) exist only for a signed-in shopper with addresses.
    roles: [
      '.header .nav-tabs', '.nav-item', '.group-page.goods-page', '.header-fill', '.main', '#goods-name', '#goods_price[data-price]',
      '.swiper > .swiper-wrapper > .swiper-slide img', '.swiper .swiper-pagination', '.js-service[data-phone]',
      '.js-attention[data-collet-id][data-goods-id] .attention-txt', '.add-to-cart[data-goods-id]', '.buy-now[data-goods-id]',
      '.js-go-cart', '.js-recommend-tab', '.goods-list',
      ...['coupon', 'shipping', 'select-area', 'promotion', 'goods-share'].map((panel) => `.popup-layer .layer-container.uhide.${panel}`),
      '.popup-layer.uhide', '.js-coupon-layer', '.coupon-tabs .tabs-item[data-type]', '.coupon-tips', '.coupon-item',
      '.js-take[data-id]', '.js-shipping-layer', '.js-add-address', '.address-txt',
      ...[1, 2, 3].map((n) => `.select-area .selected-area > .selected-item.level-${n}[data-level="${n}"] > .selectd`),
      ...[1, 2, 3].map((n) => `.select-area .area-content > .area-list.level-${n}`),
      '.select-area .area-list.level-1.on .area-item[data-level="1"][data-id]', '.js-promotion', '.js-share',
      '.goods-share .share-item[data-type]', '.popup-layer .js-close-layer', '#page-scroll',
    ],
  },
  {
    page: 'cart',
    user: 'demo01',
    params: rendered(cart_request),
    // The rows' roles need a cart with at least one line; `.js-login` shows while nobody is signed in.
    roles: [
      '.js-close.uhide', '.js-msgbox-btn', '.cart-goods-item [data-goodsid] .goods-img', '.cart-goods-item [data-goodsid] .cart-goods-name',
      '.cart-goods-item .select-goods .js-check[data-recid] .select-icon',
      '.cart-goods-item input[type="checkbox"].goods-check[id^="checkbox-"][data-recid]',
      '.cart-goods-item .num-minus-btn[data-recid]', '.cart-goods-item .minus-icon + input.goods-number-ipt[id^="number-"][data-recid][data-goodsid]',
      '.cart-goods-item .num-plus-btn[data-recid]', '.js-check-all .select-icon', 'input[type="checkbox"].all-check',
      '.checkall-label .select-icon', '.selected-num', '.goods-amount span', '.shop-content .shipping-fee-tips',
      '.edit-select-goods.uhide input[type="checkbox"].edit-goods-check[data-recid]', '.edit-select-goods .select-icon', '.js-edit-check',
      '.js-edit-checkall .select-icon', '.checkout-content', '.cart-tips', '.select-service', '.edit-content.uhide .del-btn', '.cart-edit',
      '.submit-btn', '.freight-tips', '.js-login', '.js-killer', '.js-collection', '.guess-goods[data-id]', '.add-to-cart[data-id]',
    ],
  },
  {
    page: 'car_brand',
    params: rendered(car_brand_request),
    roles: ['.carbrand[data-bid][data-brandname] img[src]', '.back-icon', '.close-icon'],
  },
  {
    page: 'car_series',
    params: rendered(car_series_request, { brand_id: '1' }),
    roles: ['.carseries[data-sid][data-seriesname]', '.close-icon'],
  },
  {
    page: 'car_volume',
    params: rendered(car_volume_request, { brand_id: '1', series_id: '1' }),
    roles: ['.caryear[data-vid][data-volumename][data-yid][data-yearname]', '.close-icon'],
  },
  {
    page: 'car_model',
    params: rendered(car_model_request, { brand_id: '1', series_id: '1' }),
    roles: ['.carmodel[data-mid]', '.close-icon'],
  },
  {
    page: 'user_setting_car',
    user: 'demo01',
    params: rendered(user_setting_car_request),
    roles: [
      '.swiper > .swiper-wrapper > .swiper-slide', '.car-content', '.js-back', '.js-add-car', '.js-service',
      '.js-default[data-id] > .default-switch-icon', '.del-btn button[data-id][data-is-default]',
    ],
  },
  {
    page: 'user_login',
    params: rendered(user_login_request, { is_install_wx: '1' }),
    roles: [
      'input#username', 'input#password', 'input#mobile', '#username + * .empty-input', '#password + * .empty-input',
      '#password + * .pwd-show', '#mobile + * .empty-input', '.small-tips', 'button#login_button.login-btn[data-type="account"]',
      '#forget_pwd_btn', '.login-sms', '.account', '.sms', '.login-reg', '.oath-item[data-type="weixin"]', '.js-close',
    ],
  },
  {
    page: 'user_setting_address',
    user: 'demo01',
    params: rendered(user_setting_address_request),
    roles: ['.js-edit-address[data-id]', '.add-address-btn'],
  },
  {
    page: 'user_setting_address',
    user: 'demo01',
    params: rendered(user_setting_address_request, { script_name: 'flow' }),
    roles: ['.flow .address-item[data-id]', '.js-edit-address[data-id]', '.add-address-btn'],
  },
  {
    page: 'user_setting_address_edit',
    user: 'demo01',
    method: 'GET',
    params: rendered(user_setting_address_edit_request),
    roles: [
      'input.consignee-ipt', 'input.mobile-ipt', 'input.address-ipt', '.js-clear-address', '.js-select-area', '.area-ipt',
      '.selected-area-text', '.popup-layer > .select-area.layer-container', '.popup-layer .js-close-layer',
      ...[1, 2, 3].map((n) => `.selected-area > .selected-item.level-${n}[data-level="${n}"] > .selectd`),
      '.area-content > .area-list.level-1.province-list.on', '.area-content > .area-list.level-2.city-list',
      '.area-content > .area-list.level-3.district-list', '.province-list .area-item[data-level="1"][data-id]',
      '.province-list .area-item .area-selected-icon', '.default-address', '.js-del', '.save-btn',
    ],
  },
  {
    page: 'cart_checkout',
    user: 'demo01',
    // The hand-over of demo01's two seeded cart lines (1 piece of line 1, 2 of line 2), which its seeded coupons and red packets apply to.
    params: rendered(cart_checkout_request, { sel_cartgoods: [1, 2], goods_number: { 1: 1, 2: 2 } }),
    roles: [
      '.js-address[data-address-id]', '.address-content .name', '.address-content .mobile', '.address-content .exact-addres', '.address-tips',
      '.num-minus-btn[data-recid]', '.num-plus-btn[data-recid]', 'input.number-input[id^="number-"][data-recid][data-goodsid]',
      '.submit-btn', 'input.message-ipt', '.clear-message', '.popup-layer .js-close-layer',
      ...['goods-list', 'coupon', 'bonus', 'invoice', 'pay-type', 'shipping'].map((panel) => `.popup-layer > .layer-container.${panel}`),
      '.js-goods-layer', '.js-coupon-layer', '.js-bonus-layer', '.js-invoice-layer', '.js-pay-layer', '.js-shipping-layer',
      '.coupon-list .valid-list .coupon-item input[type="checkbox"].coupon-check[data-id][data-coupon-amount]',
      '.coupon-tabs .tabs-list .tabs-item[data-type]', '.coupon-tips', '.coupon-btn', '.coupon-selected',
      '.bonus-list .bonus-item input[type="checkbox"].bonus-check[data-id][data-bonus-amount]', '.bonus-tips', '.bonus-btn',
      '.bonus-selected', '.bonus-money',
      '.invoice-content .invoice-type .bd-item', '.invoice-content .invoice-title .bd-item', '.invoice-content .invoice-cont .bd-item',
      '.js-inv-type .bd-item[data-index]', '.js-inv-title .bd-item[data-index="individual"]', '.js-inv-title .bd-item[data-index="unit"]',
      '.js-inv-content .bd-item[data-index]',
      '.content-block .invoice-title-ipt.uhide', '.invoice-title input#company', '.invoice-title input#taxpayer', '.invoice-content-tips',
      '.invoice-btn', '.invoice-container .invoce-selected',
      '.js-pay-type .bd-item.on[data-index="1"]', '.pay-type-content .bd-item', '.msg-tips.uhide', '.pay-type-btn', '.pay-container .pay-selected',
      '.js-shipping-type .bd-item[data-index]', '.shipping-content .bd-item', '.desc-content', '.shipping-btn', '.shipping-container .shipping-seleted',
      '.shipping_fee', '.order-total',
    ],
  },
  {
    page: 'cart_cashier',
    user: 'demo01',
    // The seeded shopper's first unpaid order; the shopper with the overdraft method (wang01) shows `data-code="overdraft"` too.
    params: rendered(cart_cashier_request, { order_id: '1', order_type: 'goods' }),
    roles: [
      '.js-order-list', '.js-back', '.pay-item.on input[type="checkbox"].pay-check[data-id][data-code][data-online]',
      '.pay-item .pay-check[data-code="surplus"]', '.pay-item.weixin-pay .pay-check[data-online^="weixin/"]',
      '.pay-item .pay-check[data-online^="alipay/"]', '.pay-item .pay-title', '.pay-type', '.js-payment',
      '.popup-layer > .layer-container.pwd-verify', '.keyboard .num-key', '.keyboard .del-key', 'input.pwd-ipt', '.verify-btn', '.popup-layer .js-close-layer',
    ],
  },
  {
    page: 'user_wallet_recharge',
    user: 'demo01',
    params: rendered(user_wallet_recharge_request),
    roles: [
      '.recharge-item[data-price][data-discount]', '.recharge-item.on', '.recharge-btn span', '.popup-layer > .layer-container.pay-select',
      '.pay-select .pay-item[data-pay-id]', '.popup-layer .js-close-layer',
    ],
  },
  {
    page: 'user_order_list',
    user: 'demo01',
    // All of the seeded shopper's orders, two of them unpaid.
    params: rendered(user_order_list_request),
    roles: [
      '.tab-list .item[data-status]', '.tab-list .item.on', '.js-msgbox-btn', '#page-scroll .order-list-container',
      '.order-list-container .order-item[data-id]', '.order-item .order-status-txt', '.order-item .payment[data-id]',
      '.order-item .cancel_order[data-id][order_type="1"]', '.order-item .cancel_order[data-id][order_type="2"]', '.order-item .affirm_received[data-id]',
      '.order-item .delivery[data-id]', '.order-item .comment-btn[data-id]', '.order-item .completed-mark', '.order-item .order-status-txt.gray',
    ],
  },
  {
    page: 'user',
    user: 'demo01',
    params: rendered(user_request),
    roles: [
      '.header', '.profile-header', '#page-scroll', ...['', '100', '101', '102'].map((s) => `.order[data-status="${s}"]`),
      '.await-evaluate-order', '.service', '.my-wallet', '.surplus', '.points', '.coupon', '.bouns', '.goods-collection',
      '.shop-collection', '.history .toolkit-history', '.customer', '.my-car', '.car-service', '.my-store', '.js-setting',
      '.js-msgbox-btn', '.guess-goods[data-id] .add-to-cart[data-id]',
    ],
  },
  {
    page: 'user_order_detail',
    user: 'demo01',
    // The seeded shopper's shipped order.
    params: rendered(user_order_detail_request, { order_id: '4' }),
    roles: [
      '.affirm_received[data-id]', '.delivery.shipping-progress[data-id]', '.progress-txt', '.progress-time', '.js-goods[data-id]',
      '.add-cart-btn[data-id]', '.js-back',
    ],
  },
  {
    page: 'user_order_detail',
    user: 'demo01',
    // An unpaid, a paid and a received order of the seeded shopper.
    params: rendered(user_order_detail_request, { order_id: '1' }),
    roles: ['.payment[data-id]', '.cancel_order[data-id][order_type="1"]'],
  },
  { page: 'user_order_detail', user: 'demo01', params: rendered(user_order_detail_request, { order_id: '3' }), roles: ['.cancel_order[data-id][order_type="2"]'] },
  {
    page: 'user_order_detail',
    user: 'demo01',
    params: rendered(user_order_detail_request, { order_id: '5' }),
    roles: ['.delivery.shipping-progress.shipping-completed[data-id]', '.comment-btn[data-id]'],
  },
  {
    page: 'user_auth',
    // The demo merchant, who runs a store and is not certified yet.
    user: 'shop01',
    params: rendered(user_auth_request),
    roles: [
      '.store-name', '.persons-ipt', '.cert-id', '.address-ipt', '.add-select-list > select.add-select.level-1.province[data-level="1"] option[value]',
      '.add-select-list > select.add-select.level-2.city[data-level="2"]', '.add-select-list > select.add-select.level-3.district[data-level="3"]',
      '.js-upload-cert[data-type="front"] .front-img', '.js-upload-cert[data-type="back"] .back-img', '.js-upload-cert[data-type="business"] .business-img',
      '.js-upload-cert[data-type="photo"] .photo-img', '.step-content.on', '.next-btn[data-step="1"]',
    ],
  },
  { page: 'user_auth (no store)', user: 'demo01', params: rendered(user_auth_request), roles: ['.auth-review'] },
  // Evaluations: the seeded shopper's received order 5 (its line rec_id 2 still to evaluate) and the evaluated line 9 of a completed order.
  {
    page: 'user_order_evaluate',
    user: 'demo01',
    params: rendered(user_order_evaluate_request, { order_id: '5' }),
    roles: ['.goods-item img', '.goods-item .js-add-evalault[data-rec-id][data-goods-id][data-type]'],
  },
  {
    page: 'user_order_evaluate',
    user: 'demo01',
    params: rendered(user_order_evaluate_request, { order_id: '15' }),
    roles: ['.goods-item .view-evaluate-btn[data-rec-id]'],
  },
  {
    page: 'user_order_evaluate_list',
    user: 'demo01',
    params: rendered(user_order_evaluate_list_request),
    roles: [
      '.nav-item[data-index]', '.tab-content', '.evaluate-item img', '.evaluate-item .js-add-evalault[data-rec-id][data-goods-id][data-type]',
      '.evaluate-item .js-view-evalault[data-rec-id]', '.evaluate-item .goods[data-goods-id]',
    ],
  },
  {
    page: 'user_order_evaluate_add',
    user: 'demo01',
    method: 'GET',
    params: rendered(user_order_evaluate_add_request, { rec_id: '2', evalute_type: '0' }),
    roles: [
      '.goods-item img', '.comment-stars .star.on', '.comment-content', '.select-label .comment-anonymous', '.select-label input.check-anonymous',
      '.js-addimg', '.img-list', '.submit[data-commented="0"]',
    ],
  },
  {
    page: 'user_order_evaluate_add',
    user: 'demo01',
    method: 'GET',
    params: rendered(user_order_evaluate_add_request, { rec_id: '9', evalute_type: '1' }),
    roles: ['.showorder-stars .star', '.js-addimg', '.img-list', '.submit[data-commented="1"]'],
  },
  {
    page: 'user_order_evaluate_detail',
    user: 'demo01',
    params: rendered(user_order_evaluate_detail_request, { id: '9' }),
    roles: ['.goods[data-goods-id]', '.add-to-cart[data-goods-id]'],
  },
  // After-sales: the seeded shopper's first received line is rec_id 2 (order 5), and its service order 2 a waiting return.
  {
    page: 'user_order_service_list',
    user: 'demo01',
    params: rendered(user_order_service_list_request),
    roles: [
      '.tab-item', '.tab-content', '.js-goods[data-goods-id]', '.goods-item img', '.goods-item .apply-btn[data-rec-id][data-order-id][data-goods-id]',
      '.order-block .goods-item img', '.order-block .service-detail[data-back-id]', '.order-block .cancel-btn[data-rec-id][data-back-id]',
    ],
  },
  {
    page: 'user_order_service_select',
    user: 'demo01',
    params: rendered(user_order_service_select_request, { rec_id: '2' }),
    roles: ['.type-item[data-type-id][data-type-txt]', 'input.num-ipt', '.js-minus.minus-icon', '.js-plus.plus-icon[data-max]'],
  },
  {
    page: 'user_order_service_apply',
    user: 'demo01',
    params: rendered(user_order_service_apply_request, { rec_id: '2', order_id: '5', type_id: '1' }),
    roles: [
      '.apply-num > *', '.header-title', '.js-reason', '.popup-layer > .apply-reason .js-select-reason[data-reason-id] > .reason-txt',
      '.js-select-reason .reason-tips', '.reason-btn', '.selected-reason', '.selected-tips', '.apply-return .type-item[data-id]',
      '.apply-return .type-item-desc', '.address-container', '.desc-txt', '.submit-btn', '.js-close-layer',
    ],
  },
  {
    page: 'user_order_service_detail',
    user: 'demo01',
    // The seeded shopper's waiting return.
    params: rendered(user_order_service_detail_request, { apply_id: '2' }),
    roles: ['.goods-info img', '.footer .cancel-btn[data-rec-id][data-back-id]', '.js-tracking[data-back-id]'],
  },
  { page: 'user_order_service_tracking', user: 'demo01', params: rendered(user_order_service_tracking_request, { back_id: '2' }), roles: ['.js-back', '.tracking-step'] },
  { page: 'user_order_tracking', user: 'demo01', params: rendered(user_order_tracking_request, { order_id: '4' }), roles: ['.js-back', '.tracking-steps .tracking-step'] },
  // The car-service screens.
  { page: 'service', params: rendered(service_request), roles: ['.service-item[data-id]'] },
  {
    page: 'service_region_select',
    params: rendered(service_region_select_request, { location_city: '北京市' }),
    roles: ['.city-item[data-id]'],
  },
  {
    page: 'service_shop',
    user: 'demo01',
    // Beijing's centre, as the device panel places the shopper.
    params: rendered(service_shop_request, { city: '北京市', district: '东城区', lat: '39.9042', lng: '116.4074', service_cat: '1' }),
    roles: [
      ...['city', 'service', 'filter'].map((type) => `.tabs-item[data-type="${type}"]`),
      ...['city', 'service', 'filter'].map((type) => `.popup-layer > .layer-container.${type}`),
      '.position-city .city-name', '.js-change-city', '.layer-container.city .city-item[data-id]',
      '.layer-container.service .cat-item[data-id]', '.layer-container.service [id^="c"] .service-item[data-id]',
      '.layer-container.filter .filter-item[data-id]', '.popup-layer .js-close-layer',
      '#page-scroll .shop-list', '.shop-list .js-shop-detail[data-id]',
      '.js-shop-detail [data-price] + .buynow-btn[data-service-goods-id][data-shop-id][data-car-id][data-model-id]',
    ],
  },
  {
    page: 'service_shop_detail',
    user: 'demo01',
    params: rendered(service_shop_detail_request, { shop_id: '1', cat_id: '1', lat: '39.9042', lng: '116.4074' }),
    roles: [
      '.service-item[data-sps-id] > .icon-box', '.service-item .icon-box.on', '.service-item > .service-name', '.service-item > .price[data-price]',
      '.selected-service', '.amount', '.car-block[data-car-id][data-model-id]', '.car > .car-model', '.car img', '.js-car',
      '.popup-layer > .layer-container.cars-list', '.cars-list .js-select-car[data-car-id][data-model-id] > .car-name', '.js-select-car img',
      '.js-cat', '.more-service-btn', '.second-list', '.service-block + .service-list', '.submit-btn[data-islogin][data-hascar]',
      '.js-distance[data-lat][data-lng]', '.shop-tel[data-phone]', '.js-invite-member',
      '.popup-layer > .layer-container.link-share', '.link-share .js-link-share[data-type][data-sid][data-uid]',
      '.shop-container .name[data-name][data-type]', '.header > .header-title', '.popup-layer .js-close-layer', '#page-scroll',
    ],
  },
  {
    page: 'service_order_list',
    user: 'demo01',
    // The seeded shopper's paid orders, awaiting service, as the cashier opens the list after a payment.
    params: rendered(service_order_list_request, { composite_status: '101' }),
    roles: [
      '.js-tab-item[data-status]', '.js-tab-item.selected', '#page-scroll .order-list-container', '.order-list-container .order-item[data-id]',
      '.order-item .show-code-btn[data-order-sn]', '.popup-layer > .layer-container.service-code img.code-img', '.popup-layer .js-close-layer',
    ],
  },
  {
    page: 'service_order_list',
    user: 'demo01',
    // Unpaid orders carry their pay button.
    params: rendered(service_order_list_request, { composite_status: '100' }),
    roles: ['.order-item .payment[data-id][data-pay-log-id]'],
  },
  {
    page: 'service_order_detail',
    user: 'demo01',
    params: rendered(service_order_detail_request, { order_id: '1', lat: '39.9042', lng: '116.4074' }),
    roles: ['.js-position[data-lat][data-lng]', '.main #service-qrcode', '.show-code-btn'],
  },
  {
    page: 'service_order_detail',
    user: 'demo01',
    // An unpaid order of the seeded shopper.
    params: rendered(service_order_detail_request, { order_id: '2', lat: '', lng: '' }),
    roles: ['.payment[data-id][data-pay-log-id]'],
  },
  { page: 'service_installer', user: 'jishi01', params: rendered(service_installer_request, { code: '83016452' }), roles: ['.submit-btn'] },
  {
    page: 'user_setting',
    user: 'demo01',
    params: rendered(user_setting_request),
    roles: [
      '.js-back', '.cars', '.add-car', '.js-security', '.js-payment', '.js-join', '.js-address', '.profile', '.js-360vip',
      '.js-vat', '.js-auth', '.js-about', '.js-clear-cache', '.js-logout',
    ],
  },
  {
    page: 'user_setting_profile',
    user: 'demo01',
    params: rendered(user_setting_profile_request),
    roles: ['.js-back', ...['headimg', 'nickname', 'sex', 'birthday'].map((i) => `.profile-list .item[data-edit-item="${i}"]`)],
  },
  {
    page: 'user_setting_profile_edit',
    user: 'demo01',
    params: rendered(user_setting_profile_edit_request),
    roles: [
      '.js-back', '.save', '.nickname.uhide input[type="text"]', '.sex.uhide .sex-item input[type="radio"].sex-check',
      ...['birthdayYear', 'birthdayMonth', 'birthdayDay'].map((n) => `.birthday.uhide select[name="${n}"]`),
    ],
  },
  {
    page: 'user_setting_invoice',
    user: 'demo01',
    params: rendered(user_setting_invoice_request),
    roles: ['.js-back', ...['company-name', 'tax-id', 'register-address', 'register-phone', 'register-bank', 'bank-account'].map((c) => `input.${c}`), '.submit-btn'],
  },
  {
    page: 'user_login_register',
    params: rendered(user_login_register_request),
    roles: ['.js-back', '.js-mobile-ipt', '.js-captcha-ipt', '.captcha-box img#captcha', '.next-btn'],
  },
  // The wallet.
  {
    page: 'user_wallet',
    user: 'demo01',
    params: rendered(user_wallet_request),
    roles: ['.js-surplus', '.js-bill', '.js-coupon', '.js-bouns', '.js-integral', '.js-recharge', '.js-vipcard', '.js-giftcard', '.js-gascard'],
  },
  { page: 'user_wallet_bill', user: 'demo01', params: rendered(user_wallet_bill_request), roles: ['.js-back', '.wallet-bill-item'] },
  {
    page: 'user_wallet_bouns',
    user: 'demo01',
    params: rendered(user_wallet_bouns_request),
    roles: ['.tabs-list > .item.on', '.bouns-list.valid.on', '.bouns-list.used', '.bouns-list.invalid'],
  },
  {
    page: 'user_wallet_coupon',
    user: 'demo01',
    params: rendered(user_wallet_coupon_request),
    roles: [
      '.tabs-list > .item.on', '.coupon-list.valid.on', '.coupon-list.used', '.coupon-list.invalid', '.coupon-item .detail-btn', '.coupon-item .detail',
      '.js-goods-coupon', ...[1, 2, 3, 4].map((t) => `.coupon-item .js-use[data-scene-type="${t}"][data-scene-id]`),
    ],
  },
  // The merchant store, as the demo merchant.
  {
    page: 'user_store',
    user: 'shop01',
    params: rendered(user_store_request),
    roles: [
      '.js-shop[data-shop-id]', '.js-goods', '.js-member', '#store-name[data-shop-id]', '.js-bills[data-type]', '.js-total[data-type]', '.js-cashout',
      '.js-qrcode-btn', '.js-invite-member', '.popup-layer > .layer-container.store-qrcode', '.popup-layer > .layer-container.link-share',
      '.layer-content > .store-name', '.layer-content > .store-type', '.qrcode-img[data-p-qrcode] > img', '.js-qrcode-share[data-type]',
      '.js-link-share[data-type][data-sid][data-uid]', '.popup-layer .js-close-layer',
    ],
  },
  // The demo merchant's store is shop 21 of the seed.
  {
    page: 'store_bills',
    user: 'shop01',
    params: rendered(store_bills_request, { type: '2', shop_id: '21' }),
    roles: ['.header-title', '.filter-sort-container > .nav-item[data-type="1"] + .nav-item[data-type="2"] + .nav-item[data-type="3"]', '.store-bill-item'],
  },
  {
    page: 'store_total_amount',
    user: 'shop01',
    params: rendered(store_total_amount_request, { type: '1', shop_id: '21' }),
    roles: ['.header-title', ...[1, 2, 3].map((t) => `.filter-sort-container > [class~="${t}"][data-type="${t}"]`)],
  },
  {
    page: 'store_cashout_surplus',
    user: 'shop01',
    params: rendered(store_cashout_surplus_request),
    roles: ['.cashout-btn', '.cashout-list-btn', '.js-cashout-detail[data-id]'],
  },
  { page: 'store_cashout_list', user: 'shop01', params: rendered(store_cashout_list_request), roles: ['.js-cashout-detail[data-id]'] },
  // The first seeded application is the demo merchant's.
  { page: 'store_cashout_detail', user: 'shop01', params: rendered(store_cashout_detail_request, { id: '1' }), roles: ['.js-back', '.cashout-detail'] },
  {
    page: 'store_cashout_apply',
    user: 'shop01',
    params: rendered(store_cashout_apply_request),
    roles: [
      '.cashout-all-btn[data-amount]', '.amount-ipt', '.select-item[data-id="1"]', '.select-item[data-id="2"]', '.ipt-box > .ipt-block + .ipt-block',
      '.alipay-ipt', '.bank-ipt', '.account-name', '.js-bank-layer', '.popup-layer > .layer-container.bank', '.bank > .bank-list > .bank-item[data-id] > img.bank-logo',
      '.bank-item > .bank-name', '.selected-bank-name', 'img.selected-bank-logo', '.apply-button[data-uid][data-sid]', '.popup-layer .js-close-layer',
    ],
  },
  {
    page: 'store_goods',
    user: 'shop01',
    params: rendered(store_goods_request),
    roles: [
      '.goods-item[data-goods-id] .js-share[data-id][data-name][data-uid]', '.popup-layer > .layer-container.goods-share', '.goods-share .share-item[data-type]',
      '.popup-layer .js-close-layer',
    ],
  },
  { page: 'store_member', user: 'shop01', params: rendered(store_member_request), roles: ['.js-back', '.store-member-item'] },
  {
    page: 'promotion_killer',
    params: rendered(promotion_killer_request),
    roles: ['.week-item', '.week-item.on', '.hours', '.minute', '.second', '.buy-now[data-goods-id]'],
  },
  {
    page: 'promotion_killer (a week tab chosen)',
    params: { ...rendered(promotion_killer_request), week_index: '3' },
    roles: ['.week-item:nth-child(4).on', '.buy-now[data-goods-id]'],
  },
  { page: 'promotion_ranking', params: rendered(promotion_ranking_request), roles: ['.nav-item[data-id]', '.nav-item.on', '.goods-item[data-id]'] },
  { page: 'goods_group_buying', params: rendered(goods_group_buying_request), roles: ['.goods-item[data-id]'] },
  { page: 'goods_coupon', params: rendered(goods_coupon_request), roles: ['.take-btn[data-type-id]'] },
  {
    page: 'goods_coupon (signed in, a coupon taken)',
    user: 'demo01',
    params: rendered(goods_coupon_request),
    roles: ['.take-btn[data-type-id]', '.centre-coupon.taken'],
  },
  {
    page: 'integral_mall',
    params: rendered(integral_mall_request),
    roles: ['.swiper', '.swiper-wrapper', '.swiper-slide', '.menu-item[data-id]', '.goods-item[goods-id]', '.sign > span'],
  },
  // Signed in today by the seed: the sign-in control says so.
  { page: 'integral_mall (signed in today)', user: 'wang01', params: rendered(integral_mall_request), roles: ['.sign[sign_state] > span'] },
  {
    page: 'integral_mall_list',
    params: rendered(integral_mall_list_request),
    roles: ['.nav-item[data-id]', '.exchange-btn[integral][goods-id]', '.goods-img[goods-id]', '.goods-info[goods-id]'],
  },
  {
    page: 'integral_mall_goods',
    // A seeded goods to exchange.
    params: rendered(integral_mall_goods_request, { goods_id: '93' }),
    roles: ['.header', '#page-scroll', '.swiper', '.swiper-slide', '.swiper-pagination', '.add-to-cart[integral]'],
  },
  { page: 'fix_newslist', params: rendered(fix_newslist_request), roles: ['.js-news[data-id]'] },
  { page: 'fix_news', params: rendered(fix_news_request, { article_id: '1' }), roles: ['.js-back', '.goods[data-id]'] },
  {
    page: 'fix_market',
    params: rendered(fix_market_request),
    roles: ['.nav-item', '.page-content', '.page-content + .page-content', '.job-item[data-id]', '.hunter-item[data-id]'],
  },
  { page: 'fix_market_job', params: rendered(fix_market_job_request, { job_id: '1' }), roles: ['.js-back'] },
  { page: 'fix_market_hunter', params: rendered(fix_market_hunter_request, { hunter_id: '1' }), roles: ['.js-back'] },
  { page: 'user_360vip', user: 'demo01', params: rendered(user_360vip_request), roles: ['.rights-item[data-type]'] },
  { page: 'user_360vip_detail', params: rendered(user_360vip_detail_request), roles: ['.nav-item', '.page-content'] },
  {
    page: 'user_collection_goods',
    user: 'demo01',
    params: rendered(user_collection_goods_request),
    roles: [
      '.js-edit', '.main.normal', '.select', '.footer', '.goods-item[data-goods-id] [data-rec-id]', '.add-to-cart[data-goods-id]', '.cancel-btn',
    ],
  },
];
