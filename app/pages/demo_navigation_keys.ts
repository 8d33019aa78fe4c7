/**
 * The navigation keys of the demo app: the Baidu and Gaode keys that the web container's
 * navigation simulators take as registered for the demo app on each platform, as the real kits
 * take only the key registered for the app's package. They are not secrets (a navigation key
 * ships inside every app) and no real provider knows them. In development mode the shop server
 * hands them to the pages in place of navigation keys left empty.
 */
import type { ClientSettingName } from './contract.ts';

export const DEMO_NAVIGATION_KEYS = {
  BAIDU_APP_ID_ANDROID: 'DemoBaiduAndroid0Ozffh9Olmx12E9L',
  BAIDU_APP_ID_IOS: 'DemoBaiduIosKey0SFFbAXaka11pBMaU',
  GAODE_APP_ID_ANDROID: '22b9838a793246136bb9d4cc747a9fb5',
  GAODE_APP_ID_IOS: 'daa27b41d88dfe84e12b8e241633ed53',
} as const satisfies Partial<Record<ClientSettingName, string>>;

export type NavigationKeyName = keyof typeof DEMO_NAVIGATION_KEYS;
