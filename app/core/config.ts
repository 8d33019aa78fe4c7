/**
 * The constant families every screen names. The deployment's settings are read through
 * `settings()` (settings.ts), which the boot fills.
 */
export const APP_PATH = 'vomu';
export const DEBUG_NONE = 0;
export const DEBUG_COMMON = 2;
export const LANGUAGE = 'zh_cn';
export const THEME = 'default';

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

/** Error codes, channel ids and the names of the client settings, shared with the server. */
export * from '../pages/contract.ts';

/** Search-history types. */
export const SEARCH_HISTORY_GOODS = '0';
export const SEARCH_HISTORY_SHOP = '1';
export const SEARCH_HISTORY_HOT = '2';

/** Device information id of the camera. */
export const DEVICE_CAMERA = '6';

/** Patterns. The two link patterns (settings.ts) take the configured base address literally. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
export function link_pattern(root: string, page: string): RegExp {
  return new RegExp('^' + literal(root) + '(mobile\\/){0,1}' + literal(page) + '([1-9]{1}[0-9]*)$', 'i');
}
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
