/**
 * Deployment settings of the shop server, read from the environment.
 *
 * `.env` at the project root is read by `loadEnvFile()` (values already in the environment
 * win). Every client setting is empty by default; secret ones (the app key, the WeChat secret
 * and merchant key, the Alipay private key) are never logged. When no APP_KEY is given, one is
 * made on first start and kept in DATA_DIR/app_key (mode 0600), so that the client built
 * against this data folder keeps working after a restart. The pay keys are kept the same way
 * (payments/keys.ts); they are settings of the server alone and never reach the client.
 */
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENT_SETTING_NAMES, type ClientSettingName } from '../app/pages/contract.ts';
import { DEMO_NAVIGATION_KEYS, type NavigationKeyName } from '../app/pages/demo_navigation_keys.ts';
import { PayKeyError, resolvePayKeys, type PayKeys } from './payments/keys.ts';

/** Settings handed to the client pages as they are (see `clientSettings`); their names are shared with the client. */
export { CLIENT_SETTING_NAMES, type ClientSettingName };

/**
 * Client settings that are secrets. The client keeps their names (a shop server that sends
 * unsigned payment payloads needs the client to sign), but the settings served to the pages
 * carry them empty, whatever is configured: a page is read by every visitor.
 */
export const SECRET_CLIENT_SETTINGS = ['WEIXIN_APP_SECRET', 'WEIXIN_KEY', 'WEIBO_APP_SECRET', 'ALIPAY_PRIVATE_KEY'] as const satisfies readonly ClientSettingName[];

/**
 * The development conveniences: each is on when its setting is "1", off when "0", and when
 * unset follows DEV_MODE (FAULT_INJECTION, for tests, is only ever on when set to "1").
 */
export const DEV_CONVENIENCES = ['DEV_OUTBOX', 'PAY_SANDBOX', 'WEIXIN_SANDBOX', 'FAULT_INJECTION'] as const;
export type DevConvenience = (typeof DEV_CONVENIENCES)[number];

export type DebugSetting = 'DEBUG_NONE' | 'DEBUG_COMMON';

export interface Settings {
  PORT: number;
  HOST: string;
  /**
   * The load balancers whose X-Forwarded-For the server believes (TRUST_PROXY: addresses or
   * CIDR ranges, comma-separated); empty: none, the client is the connection's peer.
   */
  TRUST_PROXY: string[];
  /** Absolute path of the data folder. */
  DATA_DIR: string;
  /**
   * The database: "" for the embedded SQLite file in the data folder, or a postgres:// address
   * (it may hold a password: never logged or shown).
   */
  DATABASE_URL: string;
  /** Connections each instance keeps open to PostgreSQL at most. */
  DATABASE_POOL_SIZE: number;
  APP_ID: string;
  APP_KEY: string;
  /**
   * The server's public base address ending in "/": BASE_URL, or in its absence the address the
   * server listens on (HOST, and the port the connection came in on). Never a request header.
   */
  BASE_URL: string;
  DEBUG: DebugSetting;
  /**
   * Development mode (DEV_MODE): on by default only while HOST is a loopback address. It is
   * the default of each development convenience below.
   */
  DEV_MODE: boolean;
  /** True when FAULT_INJECTION is "1": the test fault endpoint exists. */
  FAULT_INJECTION: boolean;
  /**
   * Text messages (SMS codes) go to the development outbox, shown at GET /__dev/sms-outbox,
   * instead of a phone. A real deployment has it off.
   */
  DEV_OUTBOX: boolean;
  /**
   * The WeChat Pay and Alipay sandboxes' routes exist, and the pay ids left empty are handed
   * to the client as the sandboxes' demo ids (`payIds`). A real deployment has it off and
   * names the real providers.
   */
  PAY_SANDBOX: boolean;
  /**
   * The WeChat login sandbox's routes exist and `oath_login` asks it about tokens; off, it
   * asks WeChat at WEIXIN_API_BASE_URL.
   */
  WEIXIN_SANDBOX: boolean;
  /** WeChat's open platform API address ending in "/", for WeChat login; "" when none is configured. */
  WEIXIN_API_BASE_URL: string;
  /** One line for each development convenience switched on outside development mode. */
  warnings: string[];
  /** WeChat Pay's merchant API address ending in "/", or "" for this server's own sandbox. */
  WEIXIN_PAY_BASE_URL: string;
  /** Alipay's address ending in "/", or "" for this server's own sandbox. */
  ALIPAY_BASE_URL: string;
  /** The pay keys (PAY_WEIXIN_KEY, PAY_ALIPAY_PRIVATE_KEY or kept ones): server-only secrets. */
  PAY_KEYS: PayKeys;
  /** The client settings as given (see `payIds` for the pay ids in force). */
  client: Record<ClientSettingName, string>;
  /** The secrets as the settings gave them ("" for one made and kept by the server). */
  GIVEN_SECRETS: { APP_KEY: string; PAY_WEIXIN_KEY: string; PAY_ALIPAY_PRIVATE_KEY: string };
}

/** The ids the payment channels work with, as the client gets them too. */
export interface PayIds {
  WEIXIN_APP_ID: string;
  WEIXIN_MCH_ID: string;
  ALIPAY_PARTNER: string;
  ALIPAY_SELLER: string;
  /** Alipay's public key: the one that notices and query answers are checked with. */
  ALIPAY_PUBLIC_KEY: string;
}

/** The sandboxes' demo merchant; the Alipay public key is the sandbox's own (PAY_KEYS). */
export const PAY_SANDBOX_IDS = {
  WEIXIN_APP_ID: 'wxd0c0ffee5a4db0b1',
  WEIXIN_MCH_ID: '1900000109',
  ALIPAY_PARTNER: '2088101122334455',
  ALIPAY_SELLER: 'shop-pay@chepin.demo',
} as const;

/** What the client pages receive as `SETTINGS`. */
export type ClientSettings = {
  ROOT_PATH: string;
  APP_ID: string;
  APP_KEY: string;
  DEBUG_MODE: 0 | 2;
} & Record<ClientSettingName, string>;

export class SettingsError extends Error {}

const APP_ID_FORM = /^\d{8}$/;
const APP_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ADDRESS_FORM = /^https?:\/\/[^/\s]+\/(\S*\/)?$/;
const LOOPBACK = /^(127(?:\.\d{1,3}){3}|::1|\[::1\]|localhost)$/i;

/** Whether `host` names this machine only (127.0.0.0/8, ::1, localhost). */
export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}
const DEBUG_MODES: Record<DebugSetting, 0 | 2> = { DEBUG_NONE: 0, DEBUG_COMMON: 2 };
const APP_KEY_FILE = 'app_key';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Reads `.env` (by default at the project root) into process.env when the file exists. */
export function loadEnvFile(path = join(PROJECT_ROOT, '.env')): boolean {
  if (!existsSync(path)) return false;
  process.loadEnvFile(path);
  return true;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string, fallback = ''): string => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };

  const port = Number(text('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError('PORT must be a whole number from 0 to 65535');
  }
  const appId = text('APP_ID', '20261222');
  if (!APP_ID_FORM.test(appId)) throw new SettingsError('APP_ID must be 8 decimal digits');

  const debug = text('DEBUG', 'DEBUG_NONE');
  if (!(debug in DEBUG_MODES)) throw new SettingsError('DEBUG must be DEBUG_NONE or DEBUG_COMMON');

  const address = (name: string): string => {
    const v = text(name);
    if (v !== '' && !ADDRESS_FORM.test(v)) throw new SettingsError(`${name} must be an http(s) address ending in "/"`);
    return v;
  };
  const host = text('HOST', '127.0.0.1');
  const devMode = text('DEV_MODE', isLoopback(host) ? '1' : '0') === '1';
  const baseUrl = address('BASE_URL');
  if (baseUrl === '' && !isLoopback(host)) {
    throw new SettingsError('BASE_URL must be set when HOST is not a loopback address: it is the address the shop builds its links, pictures and payment notices with');
  }
  const warnings: string[] = [];
  const convenience = (name: DevConvenience): boolean => {
    const on = text(name, name === 'FAULT_INJECTION' || !devMode ? '0' : '1') === '1';
    if (on && !devMode) warnings.push(`warning: ${name} is on outside development mode: it is a development convenience, not for a real deployment`);
    return on;
  };
  const paySandbox = convenience('PAY_SANDBOX');

  const dataDir = resolve(text('DATA_DIR', './data'));
  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be empty (the SQLite file in the data folder) or a postgres:// address');
  }
  const poolSize = Number(text('DATABASE_POOL_SIZE', '10'));
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new SettingsError('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  }
  const client = {} as Record<ClientSettingName, string>;
  for (const name of CLIENT_SETTING_NAMES) client[name] = text(name);

  return {
    PORT: port,
    HOST: host,
    TRUST_PROXY: text('TRUST_PROXY').split(',').map((a) => a.trim()).filter((a) => a !== ''),
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: poolSize,
    APP_ID: appId,
    APP_KEY: resolveAppKey(text('APP_KEY'), dataDir),
    BASE_URL: baseUrl,
    DEBUG: debug as DebugSetting,
    DEV_MODE: devMode,
    FAULT_INJECTION: convenience('FAULT_INJECTION'),
    DEV_OUTBOX: convenience('DEV_OUTBOX'),
    PAY_SANDBOX: paySandbox,
    WEIXIN_SANDBOX: convenience('WEIXIN_SANDBOX'),
    WEIXIN_API_BASE_URL: address('WEIXIN_API_BASE_URL'),
    warnings,
    WEIXIN_PAY_BASE_URL: address('WEIXIN_PAY_BASE_URL'),
    ALIPAY_BASE_URL: address('ALIPAY_BASE_URL'),
    PAY_KEYS: payKeys(text('PAY_WEIXIN_KEY'), text('PAY_ALIPAY_PRIVATE_KEY'), paySandbox, dataDir),
    client,
    GIVEN_SECRETS: { APP_KEY: text('APP_KEY'), PAY_WEIXIN_KEY: text('PAY_WEIXIN_KEY'), PAY_ALIPAY_PRIVATE_KEY: text('PAY_ALIPAY_PRIVATE_KEY') },
  };
}

function payKeys(weixinKey: string, merchantPrivateKey: string, sandbox: boolean, dataDir: string): PayKeys {
  try {
    return resolvePayKeys({ weixinKey, merchantPrivateKey, sandbox }, dataDir);
  } catch (error) {
    if (error instanceof PayKeyError) throw new SettingsError(error.message);
    throw error;
  }
}

/**
 * The pay ids in force: the deployment's, and with PAY_SANDBOX on, the sandboxes' demo ids in
 * place of the empty ones (an id the deployment sets is kept as it is).
 */
export function payIds(settings: Pick<Settings, 'client' | 'PAY_SANDBOX' | 'PAY_KEYS'>): PayIds {
  const c = settings.client;
  const or = (value: string, demo: string) => (value === '' && settings.PAY_SANDBOX ? demo : value);
  return {
    WEIXIN_APP_ID: or(c.WEIXIN_APP_ID, PAY_SANDBOX_IDS.WEIXIN_APP_ID),
    WEIXIN_MCH_ID: or(c.WEIXIN_MCH_ID, PAY_SANDBOX_IDS.WEIXIN_MCH_ID),
    ALIPAY_PARTNER: or(c.ALIPAY_PARTNER, PAY_SANDBOX_IDS.ALIPAY_PARTNER),
    ALIPAY_SELLER: or(c.ALIPAY_SELLER, PAY_SANDBOX_IDS.ALIPAY_SELLER),
    ALIPAY_PUBLIC_KEY: or(c.ALIPAY_PUBLIC_KEY, settings.PAY_KEYS.sandboxPublicKey),
  };
}

/**
 * The navigation keys in force: the deployment's, and in development mode the demo app's keys
 * (which the web container's navigation simulators accept) in place of the empty ones.
 */
export function navigationKeys(settings: Pick<Settings, 'client' | 'DEV_MODE'>): Record<NavigationKeyName, string> {
  const keys = {} as Record<NavigationKeyName, string>;
  for (const [name, demo] of Object.entries(DEMO_NAVIGATION_KEYS) as [NavigationKeyName, string][]) {
    const given = settings.client[name];
    keys[name] = given === '' && settings.DEV_MODE ? demo : given;
  }
  return keys;
}

/** The customer-service number of the demo shop, served in development mode while SERVICE_PHONE is unset. */
export const DEMO_SERVICE_PHONE = '400-820-8820';

/** The given key, or the one kept in the data folder, or a new one that is then kept there. */
function resolveAppKey(given: string, dataDir: string): string {
  if (given !== '') {
    if (!APP_KEY_FORM.test(given)) {
      throw new SettingsError('APP_KEY must be lower-case hex groups of 8-4-4-4-12 joined by "-"');
    }
    return given;
  }
  const file = join(dataDir, APP_KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (APP_KEY_FORM.test(kept)) return kept;
  }
  mkdirSync(dataDir, { recursive: true });
  const made = randomUUID();
  writeFileSync(file, made + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return made;
}

/** The settings the client pages get: the pay ids and navigation keys in force, and every secret empty. */
export function clientSettings(settings: Settings, baseUrl: string): ClientSettings {
  const served: ClientSettings = {
    ROOT_PATH: baseUrl,
    APP_ID: settings.APP_ID,
    APP_KEY: settings.APP_KEY,
    DEBUG_MODE: DEBUG_MODES[settings.DEBUG],
    ...settings.client,
    ...payIds(settings),
    ...navigationKeys(settings),
    SERVICE_PHONE: settings.client.SERVICE_PHONE || (settings.DEV_MODE ? DEMO_SERVICE_PHONE : ''),
  };
  for (const name of SECRET_CLIENT_SETTINGS) served[name] = '';
  return served;
}
