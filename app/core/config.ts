/**
 * Deployment settings and the constant families every screen names.
 *
 * Settings come from the deployment (the server serves them as `settings.js` beside the
 * pages); secret ones are empty unless the deployment sets them, and nothing here logs
 * or shows them.
 */
import { SETTINGS } from 'shop-settings';

export interface Settings {
  ROOT_PATH: string;
  APP_ID: string;
  APP_KEY: string;
  DEBUG_MODE: number;
  QQ_APP_ID: string;
  WEIXIN_APP_ID: string;
  WEIXIN_APP_SECRET: string;
  WEIXIN_MCH_ID: string;
  WEIXIN_KEY: string;
  WEIBO_APP_KEY: string;
  WEIBO_APP_SECRET: string;
  WEIBO_REGISTER_URL: string;
  ALIPAY_PARTNER: string;
  ALIPAY_SELLER: string;
  ALIPAY_PRIVATE_KEY: string;
  ALIPAY_PUBLIC_KEY: string;
  BAIDU_APP_ID_ANDROID: string;
  BAIDU_APP_ID_IOS: string;
  GAODE_APP_ID_ANDROID: string;
  GAODE_APP_ID_IOS: string;
}

const S = SETTINGS as unknown as Settings;

export const APP_ID = S.APP_ID;
export const APP_KEY = S.APP_KEY;
export const ROOT_PATH = S.ROOT_PATH;
export const APP_PATH = 'vomu';
export const DEBUG_NONE = 0;
export const DEBUG_COMMON = 2;
export const DEBUG_MODE = S.DEBUG_MODE ?? DEBUG_NONE;
export const LANGUAGE = 'zh_cn';
export const THEME = 'default';
export const QQ_APP_ID = S.QQ_APP_ID;
export const WEIXIN_APP_ID = S.WEIXIN_APP_ID;
export const WEIXIN_APP_SECRET = S.WEIXIN_APP_SECRET;
export const WEIXIN_MCH_ID = S.WEIXIN_MCH_ID;
export const WEIXIN_KEY = S.WEIXIN_KEY;
export const WEIBO_APP_KEY = S.WEIBO_APP_KEY;
export const WEIBO_APP_SECRET = S.WEIBO_APP_SECRET;
export const WEIBO_REGISTER_URL = S.WEIBO_REGISTER_URL;
export const ALIPAY_PARTNER = S.ALIPAY_PARTNER;
export const ALIPAY_SELLER = S.ALIPAY_SELLER;
export const ALIPAY_PRIVATE_KEY = S.ALIPAY_PRIVATE_KEY;
export const ALIPAY_PUBLIC_KEY = S.ALIPAY_PUBLIC_KEY;
export const BAIDU_APP_ID_ANDROID = S.BAIDU_APP_ID_ANDROID;
export const BAIDU_APP_ID_IOS = S.BAIDU_APP_ID_IOS;
export const GAODE_APP_ID_ANDROID = S.GAODE_APP_ID_ANDROID;
export const GAODE_APP_ID_IOS = S.GAODE_APP_ID_IOS;

/** Window flags. */
export const WIN_NONE = '0';
export const WIN_OATH = '1';
export const WIN_OBFUSCATION = '2';
export const WIN_RELOAD = '4';
export const WIN_OPAQUE = '16';
export const WIN_HIDDEN = '32';
export const WIN_SLIDING_CLOSE = '1024';

/** Animation ids. */
export const ANIM_NONE = '0';
export const ANIM_FADE_IN_FADE_OUT = '5';
export const ANIM_LEFT_TO_RIGHT = '9';
export const ANIM_RIGHT_TO_LEFT = '10';
export const ANIM_TOP_TO_BOTTOM = '11';
export const ANIM_BOTTOM_TO_TOP = '12';

/** Durations in milliseconds. */
export const DUR_ANIMATION = 200;
export const DUR_TOAST = 1000;
export const DUR_AUTO_PLAY = 2000;
export const DUR_BACK = 3000;
export const DUR_AUDIO = 2000;
export const DUR_REQUEST_TIMEOUT = 15000;
export const DUR_GET_ADDRESS = 30000;
export const DUR_SECOND = 1000;
export const DUR_MINUTE = 60000;
export const DUR_HOUR = 3600000;
export const DUR_DAY = 86400000;

/** Error codes of the shop server, and the two handler-table keys. */
export const ERR_ALL = '0';
export const ERR_OTHERS = '1';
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
export const ERR_NOT_EXISTS = '1';
export const ERR_OUT_OF_STOCK = '2';
export const ERR_NOT_ON_SALE = '3';
export const ERR_CANNT_ALONE_SALE = '4';
export const ERR_NO_BASIC_GOODS = '5';
export const ERR_NEED_SELECT_ATTR = '6';

/** Channel ids; every channel message travels on CHANNEL_GLOBAL. */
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

/** Search-history types. */
export const SEARCH_HISTORY_GOODS = '0';
export const SEARCH_HISTORY_SHOP = '1';
export const SEARCH_HISTORY_HOT = '2';

/** Device information id of the camera. */
export const DEVICE_CAMERA = '6';

/** Patterns. The two link patterns take the configured base address literally. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
export function link_pattern(root: string, page: string): RegExp {
  return new RegExp('^' + literal(root) + '(mobile\\/){0,1}' + literal(page) + '([1-9]{1}[0-9]*)$', 'i');
}
export const REG_GOODS_LINK = link_pattern(ROOT_PATH, 'goods.php?id=');
export const REG_SUPPLIER_LINK = link_pattern(ROOT_PATH, 'supplier.php?suppId=');
export const REG_SERVER_CODE = /^S-[0-9]{13}-[0-9]+$/;
export const REG_BONUS_SN = /^[0-9]{10}$/;
export const REG_GOODS_NUMBER = /^[0-9]+$/;
export const REG_USER_NAME = /^[0-9A-Za-z_]+$/;
export const REG_LOCAL_FILE = /^[0-9A-Za-z_]+\.html$/;

/** Sound ids and their packaged resources. */
export const AUD_MESSAGE = '1';
export const AUD_CHAT_MESSAGE = '2';
export const AUD_CHAT_NOTICE = '3';
export const AUD_PATH: Record<string, string> = {
  [AUD_MESSAGE]: 'res://message.mp3',
  [AUD_CHAT_MESSAGE]: 'res://msg.wav',
  [AUD_CHAT_NOTICE]: 'res://notice.wav',
};

/** Special keys of the key-value store. */
export const KEY_ROOT_PATH = '_root_path';
export const KEY_PATH = '_path';
export const KEY_GOODS_HISTORY = '_goods_history';
export const KEY_SEARCH_HISTORY = '_search_history';
export const KEY_FIRST_OPEN_THIS_APP = '_first_open_this_app';
export const KEY_REGION = '_region';
export const KEY_LOCATION = '_location';
export const KEY_MESSAGE = '_message';
export const KEY_NO_NEED_CHANGE_TO_GPS = '_no_need_change_to_gps';
export const KEY_NO_NEED_CHANGE_REGION = '_no_need_change_regoin';
