/** Settings the unit tests run the client with: every client setting empty but the WeChat app id. */
import { CLIENT_SETTING_NAMES, type ClientSettings } from '../../pages/contract.ts';

export const SETTINGS: ClientSettings = {
  ...(Object.fromEntries(CLIENT_SETTING_NAMES.map((n) => [n, ''])) as Record<(typeof CLIENT_SETTING_NAMES)[number], string>),
  ROOT_PATH: 'http://shop.test/',
  APP_ID: '12345678',
  APP_KEY: '0a1b2c3d-0000-4111-8222-123456789abc',
  DEBUG_MODE: 0,
  WEIXIN_APP_ID: 'wx0123456789abcdef',
};
