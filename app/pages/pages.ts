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
/** A static page of the account screens: its body from `<name>.html`, no content request. */
const STATIC = (name: string, script: string, title: string): PageDef => ({ name, script, title, css: ['user_centre'], body: 'static' });
/** A static account form of its own markup. */
const FORM = (name: string, title: string): PageDef => ({ name, script: `account/${name}.ts`, title, css: ['account_form'], body: 'static' });
const TAB = (name: string, script: string, title: string, css: string[] = ['placeholder']): PageDef => ({
  name, script, title, css, plugins: ['loading'], body: 'empty',
});

/** A page whose body is built in (`<name>.html`) and that asks the server for nothing. */
const FIXED = (name: string, script: string, title: string, css: string[] = ['placeholder']): PageDef => ({
  name, script, title, css, body: 'static',
});

export const PAGES: PageDef[] = [
  { name: 'root', script: 'start/root.ts', title: '车嘉商城', css: ['root'], body: 'empty' },
  { name: 'welcome', script: 'start/welcome.ts', title: '欢迎', css: ['vendor/swiper', 'vendor/swiper-navigation', 'guide'], body: 'fallback' },
  { name: 'fix_msgbox', script: 'messages/fix_msgbox.ts', title: '消息盒', css: ['msgbox'], body: 'static' },
  { name: 'fix_msglist', script: 'messages/fix_msglist.ts', title: '消息', css: ['msgbox'], body: 'static' },
  { name: 'fix_search', script: 'search/fix_search.ts', title: '搜索', css: ['search'], body: 'static' },
  { name: 'user_history', script: 'history/user_history.ts', title: '商品浏览记录', css: ['history'], body: 'static' },
  TAB('index', 'catalog/index.ts', '首页', ['vendor/swiper', 'vendor/swiper-pagination', 'pull_list', 'lazyload', 'shop_header', 'home']),
  TAB('goods_category', 'catalog/goods_category.ts', '商品分类', ['side_nav', 'shop_header', 'category']),
  TAB('car_brand', 'catalog/car_brand.ts', '汽车品牌', ['car']),
  TAB('cart', 'cart/cart.ts', '购物车', ['cart_lines', 'cart']),
  TAB('user', 'account/user.ts', '用户中心', ['pull_list', 'user_centre']),
  W('goods', 'catalog/goods.ts', '商品详情', ['vendor/swiper', 'vendor/swiper-pagination', 'pull_list', 'region_picker', 'goods']),
  W('goods_list', 'catalog/goods_list.ts', '商品列表', ['pull_list', 'goods_list']),
  W('goods_brand', 'catalog/goods_brand.ts', '全部品牌', ['side_nav', 'brand']),
  W('cart_checkout', 'cart/cart_checkout.ts', '提交订单', ['cart_lines', 'checkout']),
  W('cart_cashier', 'cart/cart_cashier.ts', '收银台', ['payment', 'cashier']),
  W('user_wallet_recharge', 'wallet/user_wallet_recharge.ts', '余额充值', ['payment', 'recharge']),
  W('user_wallet', 'wallet/user_wallet.ts', '我的钱包', ['wallet']),
  W('user_wallet_bill', 'wallet/user_wallet_bill.ts', '我的账单', ['wallet']),
  W('user_wallet_bouns', 'wallet/user_wallet_bouns.ts', '我的红包', ['wallet']),
  W('user_wallet_coupon', 'wallet/user_wallet_coupon.ts', '优惠券', ['wallet']),
  { name: 'user_wallet_gascard', script: 'wallet/user_wallet_gascard.ts', title: '加油卡', css: ['wallet'], body: 'static' },
  { name: 'user_wallet_giftcard', script: 'wallet/user_wallet_giftcard.ts', title: '礼品卡', css: ['wallet'], body: 'static' },
  { name: 'user_wallet_vipcard', script: 'wallet/user_wallet_vipcard.ts', title: '会员卡', css: ['wallet'], body: 'static' },
  W('user_store', 'store/user_store.ts', '我的店铺', ['store']),
  W('store_bills', 'store/store_bills.ts', '店铺收入列表', ['store']),
  W('store_total_amount', 'store/store_total_amount.ts', '累计收入', ['store']),
  W('store_cashout_surplus', 'store/store_cashout_surplus.ts', '提现', ['store']),
  W('store_cashout_list', 'store/store_cashout_list.ts', '提现记录', ['store']),
  W('store_cashout_detail', 'store/store_cashout_detail.ts', '提现详情', ['store']),
  W('store_cashout_apply', 'store/store_cashout_apply.ts', '提现申请', ['store']),
  W('store_goods', 'store/store_goods.ts', '推广商品', ['store']),
  W('store_member', 'store/store_member.ts', '店铺会员', ['store']),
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
  W('user_setting', 'account/user_setting.ts', '设置', ['user_centre']),
  W('user_setting_profile', 'account/user_setting_profile.ts', '个人基本资料', ['user_centre']),
  W('user_setting_profile_edit', 'account/user_setting_profile_edit.ts', '编辑个人资料', ['user_centre']),
  W('user_setting_invoice', 'account/user_setting_invoice.ts', '添加增票信息', ['user_centre']),
  STATIC('user_setting_join', 'account/static_page.ts', '帐号关联'),
  STATIC('user_service_manager', 'account/user_service_manager.ts', '我的客户经理'),
  STATIC('user_about', 'account/user_about.ts', '关于朗谷'),
  STATIC('user_about_special', 'account/static_page.ts', '特别声明'),
  STATIC('user_about_privacy', 'account/static_page.ts', '隐私政策'),
  STATIC('user_about_license', 'account/static_page.ts', '使用协议'),
  STATIC('user_collection', 'account/static_page.ts', '店铺收藏'),
  W('user_setting_car', 'account/user_setting_car.ts', '我的车辆', ['vendor/swiper', 'mycar', 'car']),
  W('user_setting_address_edit', 'account/user_setting_address_edit.ts', '收货地址', ['region_picker', 'address']),
  W('user_login_register', 'account/user_login_register.ts', '新用户注册', ['account_form']),
  FORM('user_login_register_sms', '新用户注册'),
  FORM('user_login_register_pwd', '新用户注册'),
  FORM('user_login_sms', '手机号快捷登录'),
  FORM('user_login_forgetpwd', '忘记密码'),
  FORM('user_login_forgetpwd_sms', '忘记密码'),
  FORM('user_login_forgetpwd_pwd', '忘记密码'),
  FORM('user_setting_security', '账户安全'),
  FORM('user_setting_reset_sms', '身份认证'),
  FORM('user_setting_reset_loginpwd', '修改登录密码'),
  FORM('user_setting_reset_mobile', '绑定新手机号码'),
  FORM('user_setting_payment', '支付设置'),
  FORM('user_setting_payment_pwd', '余额支付密码'),
  FORM('user_setting_payment_pwd_validate', '身份验证-原支付密码验证'),
  FORM('user_setting_payment_pwd_update', '设置/修改余额支付密码'),
  W('promotion_killer', 'promotions/promotion_killer.ts', '朗谷秒杀', ['promotions']),
  W('promotion_ranking', 'promotions/promotion_ranking.ts', '商品销售排行榜', ['promotions']),
  W('goods_group_buying', 'promotions/goods_group_buying.ts', '拼团购', ['promotions']),
  W('goods_coupon', 'promotions/goods_coupon.ts', '领券中心', ['promotions']),
  FIXED('promotion_activity', 'promotions/promotion_activity.ts', '促销活动', ['promotions']),
  FIXED('goods_group_bargin', 'pages/fixed_page.ts', '朗谷砍价', ['bargain']),
  FIXED('goods_group_bargin_detail', 'pages/fixed_page.ts', '发起砍价', ['bargain']),
  FIXED('goods_group_barginoder_detail', 'pages/fixed_page.ts', '砍价详情', ['bargain']),
  FIXED('goods_group_barginorder_list', 'pages/fixed_page.ts', '我的砍价', ['bargain']),
  FIXED('goods_group_my', 'pages/fixed_page.ts', '我的拼团'),
  FIXED('goods_attention', 'pages/fixed_page.ts', '我的关注'),
  W('integral_mall', 'points/integral_mall.ts', '金币商城', ['vendor/swiper', 'vendor/swiper-pagination', 'promotions', 'points']),
  W('integral_mall_list', 'points/integral_mall_list.ts', '全部兑换商品', ['promotions', 'points']),
  W('integral_mall_goods', 'points/integral_mall_goods.ts', '兑换商品', ['vendor/swiper', 'vendor/swiper-pagination', 'pull_list', 'goods', 'promotions', 'points']),
  FIXED('integral_mall_category', 'pages/fixed_page.ts', '金币商城商品分类'),
  W('fix_newslist', 'content/fix_newslist.ts', '新闻列表', ['promotions', 'content']),
  W('fix_news', 'content/fix_news.ts', '新闻', ['promotions', 'content']),
  W('fix_market', 'content/fix_market.ts', '人才市场', ['content']),
  W('fix_market_job', 'content/fix_market_job.ts', '职位详情', ['content']),
  W('fix_market_hunter', 'content/fix_market_hunter.ts', '人才详情', ['content']),
  W('user_360vip', 'content/user_360vip.ts', '360会员', ['content']),
  W('user_360vip_detail', 'content/user_360vip_detail.ts', '360VIP权益介绍', ['content']),
  FIXED('user_360vip_goods_list', 'pages/fixed_page.ts', '会员商品'),
  W('user_collection_goods', 'content/user_collection_goods.ts', '商品关注', ['promotions', 'content']),
  FIXED('fix_crowd', 'content/fix_crowd.ts', '朗谷众筹', ['content']),
  FIXED('fix_peccancy', 'pages/fixed_page.ts', '违章查询', ['content']),
];
