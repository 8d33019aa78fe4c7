/**
 * Every page of the app: its screen module, style sheets, plug-ins and body.
 * The build makes one HTML shell per entry; a static body lives in `<name>.html` beside
 * this file.
 */
export type Body =
  /** Empty; the server's content fills it (root and tab popovers). */
  | 'empty'
  /** Empty but for a back control, shown until the content arrives. */
  | 'fallback'
  /** The page's own static markup, from `<name>.html`. */
  | 'static';

export interface PageDef {
  name: string;
  /** Screen module, relative to app/. */
  script: string;
  title: string;
  css: string[];
  plugins?: ('loading')[];
  body: Body;
}

const W = (name: string, script: string, title: string, css: string[] = ['placeholder']): PageDef => ({
  name, script, title, css, plugins: ['loading'], body: 'fallback',
});
const TAB = (name: string, script: string, title: string, css: string[] = ['placeholder']): PageDef => ({
  name, script, title, css, plugins: ['loading'], body: 'empty',
});

export const PAGES: PageDef[] = [
  { name: 'root', script: 'start/root.ts', title: '车品商城', css: ['root'], body: 'empty' },
  { name: 'welcome', script: 'start/welcome.ts', title: '欢迎', css: ['vendor/swiper', 'vendor/swiper-navigation', 'guide'], body: 'fallback' },
  { name: 'fix_msgbox', script: 'messages/fix_msgbox.ts', title: '消息盒', css: ['msgbox'], body: 'static' },
  { name: 'fix_msglist', script: 'messages/fix_msglist.ts', title: '消息', css: ['msgbox'], body: 'static' },
  { name: 'fix_search', script: 'search/fix_search.ts', title: '搜索', css: ['search'], body: 'static' },
  { name: 'user_history', script: 'history/user_history.ts', title: '商品浏览记录', css: ['history'], body: 'static' },
  TAB('index', 'catalog/index.ts', '首页', ['vendor/swiper', 'vendor/swiper-pagination', 'pull_list', 'lazyload', 'shop_header', 'home']),
  TAB('goods_category', 'catalog/goods_category.ts', '商品分类', ['side_nav', 'shop_header', 'category']),
  TAB('car_brand', 'catalog/car_brand.ts', '汽车品牌', ['car']),
  TAB('cart', 'cart/cart.ts', '购物车', ['cart_lines', 'cart']),
  TAB('user', 'account/user.ts', '用户中心'),
  W('goods', 'catalog/goods.ts', '商品详情', ['vendor/swiper', 'vendor/swiper-pagination', 'pull_list', 'region_picker', 'goods']),
  W('goods_list', 'catalog/goods_list.ts', '商品列表', ['pull_list', 'goods_list']),
  W('goods_brand', 'catalog/goods_brand.ts', '全部品牌', ['side_nav', 'brand']),
  W('cart_checkout', 'cart/cart_checkout.ts', '提交订单', ['cart_lines', 'checkout']),
  W('cart_cashier', 'cart/cart_cashier.ts', '收银台', ['payment', 'cashier']),
  W('user_wallet_recharge', 'wallet/user_wallet_recharge.ts', '余额充值', ['payment', 'recharge']),
  { name: 'cart_pay', script: 'cart/cart_pay.ts', title: '在线支付页面', css: ['placeholder'], body: 'static' },
  W('service', 'services/service.ts', '服务列表', ['service_catalog']),
  W('service_region_select', 'services/service_region_select.ts', '选择城市', ['service_catalog']),
  W('service_shop', 'services/service_shop.ts', '选择服务门店', ['pull_list', 'service_shop']),
  W('service_shop_detail', 'services/service_shop_detail.ts', '门店详情', ['pull_list', 'shop_detail']),
  W('service_order_list', 'services/service_order_list.ts', '服务订单', ['pull_list', 'order_list', 'service_order']),
  W('service_order_detail', 'services/service_order_detail.ts', '服务订单详情', ['order_list', 'service_order']),
  W('service_installer', 'services/service_installer.ts', '服务确认', ['order_list', 'service_order']),
  W('user_login', 'account/user_login.ts', '登录', ['login']),
  W('user_order_list', 'orders/user_order_list.ts', '订单列表', ['pull_list', 'order_list']),
  W('user_order_detail', 'orders/user_order_detail.ts', '订单详情', ['order_list', 'order_detail']),
  W('user_order_tracking', 'orders/user_order_tracking.ts', '订单跟踪', ['order_detail']),
  W('user_auth', 'account/user_auth.ts', '实名认证', ['address', 'auth']),
  W('user_order_evaluate', 'orders/user_order_evaluate.ts', '评价晒单', ['order_detail', 'evaluate']),
  W('user_order_evaluate_list', 'orders/user_order_evaluate_list.ts', '评价中心', ['order_detail', 'evaluate']),
  W('user_order_evaluate_add', 'orders/user_order_evaluate_add.ts', '评价晒单', ['order_detail', 'evaluate']),
  W('user_order_evaluate_detail', 'orders/user_order_evaluate_detail.ts', '评价详情', ['order_detail', 'evaluate']),
  W('user_order_service_list', 'orders/user_order_service_list.ts', '售后中心', ['order_list', 'order_detail', 'after_sales']),
  W('user_order_service_select', 'orders/user_order_service_select.ts', '选择售后类型', ['order_detail', 'after_sales']),
  W('user_order_service_apply', 'orders/user_order_service_apply.ts', '售后申请', ['order_detail', 'after_sales']),
  W('user_order_service_detail', 'orders/user_order_service_detail.ts', '服务单详情', ['order_list', 'order_detail', 'after_sales']),
  W('user_order_service_tracking', 'orders/user_order_service_tracking.ts', '服务单跟踪', ['order_detail']),
  W('user_setting_address', 'account/user_setting_address.ts', '地址管理', ['address']),
  W('car_series', 'catalog/car_series.ts', '车系选择', ['car']),
  W('car_volume', 'catalog/car_volume.ts', '排量选择', ['car']),
  W('car_model', 'catalog/car_model.ts', '车型选择', ['car']),
  W('user_setting', 'account/user_setting.ts', '设置', ['placeholder']),
  W('user_setting_car', 'account/user_setting_car.ts', '我的车辆', ['vendor/swiper', 'mycar', 'car']),
  W('user_setting_address_edit', 'account/user_setting_address_edit.ts', '收货地址', ['region_picker', 'address']),
];
