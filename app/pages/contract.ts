/**
 * Names that the client, the web container and the shop server share: the error codes of the
 * response envelope, the names of the client settings and the channel ids. Each is written
 * here once; the client's constant table re-exports them and the server builds its own table
 * from them, so the two cannot drift apart.
 */

/**
 * Keys of a screen's error-handler table (`page_err_func`), not codes the server sends:
 * a handler under ERR_ALL takes every error of the screen; one under ERR_OTHERS takes every
 * error that has no entry of its own.
 */
export const ERR_ALL = '0';
export const ERR_OTHERS = '1';

/** Error codes the shop server sends in `error` (above 0 is an error). */
export const ERR_NEED_LOGIN_FIRST = '100';
export const ERR_NO_MORE_GOODS = '101';
export const ERR_NO_MORE_COMMENT = '102';
export const ERR_END_OF_LIST = '103';
export const ERR_NOT_SPT_PRE_SALE = '104';
export const ERR_NOT_SPT_VIRTUAL_GOODS = '105';
export const ERR_NEED_VERIFY_SURPLUS = '106';
export const ERR_OVER_BUY_MAX = '107';
export const ERR_NEED_LOGIN_TO_BUY = '108';
export const ERR_NEED_SEL_GOODS = '109';
export const ERR_GET_LOCATION = '110';
export const ERR_NO_GUIDE_PICTURE = '111';
export const ERR_NOT_IN_DISTRIBUTION = '112';
export const ERR_SHOP_CLOSED = '113';

/**
 * Goods-level codes. ERR_NOT_EXISTS has the value of the handler key ERR_OTHERS ("1") on
 * purpose: a screen that installs an ERR_OTHERS handler also handles "goods do not exist"
 * through it. Keep the two equal.
 */
export const ERR_NOT_EXISTS = '1';
export const ERR_OUT_OF_STOCK = '2';
export const ERR_NOT_ON_SALE = '3';
export const ERR_CANNT_ALONE_SALE = '4';
export const ERR_NO_BASIC_GOODS = '5';
export const ERR_NEED_SELECT_ATTR = '6';

/** Channel ids; every channel message travels on the container channel CHANNEL_GLOBAL. */
export const CHANNEL_LOGIN_SUCCESS = '100';
export const CHANNEL_UPDATE_CART = '101';
export const CHANNEL_UPDATE_CONSIGNEE = '102';
export const CHANNEL_LOGOUT_SUCCESS = '103';
export const CHANNEL_FOLLOW_SUPPLIER = '104';
export const CHANNEL_UNFOLLOW_SUPPLIER = '105';
export const CHANNEL_ADD_TO_CART = '106';
export const CHANNEL_SAVE_CONSIGNEE = '107';
export const CHANNEL_SAVE_SHAIDAN = '108';
export const CHANNEL_SEND_MESSAGE = '109';
export const CHANNEL_COLLECT_GOODS = '110';
export const CHANNEL_UNCOLLECT_GOODS = '111';
export const CHANNEL_ORDER_DONE = '112';
export const CHANNEL_RECEIVE_MESSAGE = '113';
export const CHANNEL_UPDATE_MESSAGE = '114';
export const CHANNEL_UPDATE_USER_INFO = '115';
export const CHANNEL_REGISTER_SUCCESS = '116';
export const CHANNEL_GET_ADDRESS = '117';
export const CHANNEL_GET_ADDRESS_FAIL = '118';
export const CHANNEL_PAY_RESPOND = '119';
export const CHANNEL_ABORT_LOGIN = '120';
export const CHANNEL_CHANGE_CITY = '121';
export const CHANNEL_SERVICE_ORDER_DONE = '122';
export const CHANNEL_GOODS_HISTORY = '123';
export const CHANNEL_ADD_CAR_SUCCESS = '130';
export const CHANNEL_SERVICE_ORDER_PAY_SUCCESS = '140';
export const CHANNEL_ADD_CASHOUT_APPLY_SUCCESS = '150';
export const CHANNEL_GLOBAL = '999';

/**
 * The deployment settings the client pages receive (`settings.js`), beside ROOT_PATH, APP_ID,
 * APP_KEY and DEBUG_MODE. Secret ones (the WeChat secret and merchant key, the Alipay
 * private key) are empty unless the deployment sets them.
 */
export const CLIENT_SETTING_NAMES = [
  'QQ_APP_ID',
  'WEIXIN_APP_ID',
  'WEIXIN_APP_SECRET',
  'WEIXIN_MCH_ID',
  'WEIXIN_KEY',
  'WEIBO_APP_KEY',
  'WEIBO_APP_SECRET',
  'WEIBO_REGISTER_URL',
  'ALIPAY_PARTNER',
  'ALIPAY_SELLER',
  'ALIPAY_PRIVATE_KEY',
  'ALIPAY_PUBLIC_KEY',
  'BAIDU_APP_ID_ANDROID',
  'BAIDU_APP_ID_IOS',
  'GAODE_APP_ID_ANDROID',
  'GAODE_APP_ID_IOS',
  /** The customer-service telephone number the customer-manager page calls. */
  'SERVICE_PHONE',
] as const;

export type ClientSettingName = (typeof CLIENT_SETTING_NAMES)[number];

/** What the client pages receive as `SETTINGS`. */
export type ClientSettings = {
  /** The shop server's base address, ending in "/". */
  ROOT_PATH: string;
  APP_ID: string;
  APP_KEY: string;
  /** 0 (none) or 2 (common). */
  DEBUG_MODE: number;
} & Record<ClientSettingName, string>;
