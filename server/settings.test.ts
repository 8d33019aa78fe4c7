/*
 * Checks how settings are read from an environment object, how the app key is kept in the data
 * folder, and which settings are passed on to the pages. Each test hands `loadSettings` its own
 * object and a new temporary folder, so no key file carries over from one test to another. The
 * folders are noted in `dirs` and removed after the last test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_NAVIGATION_KEYS } from '../app/pages/demo_navigation_keys.ts';
import { CLIENT_SETTING_NAMES, clientSettings, loadSettings, SettingsError } from './settings.ts';

const dirs: string[] = [];
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'shop-settings-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Lower-case hex digits in groups of 8, 4, 4, 4 and 12; the upper-case key among the refused
 * values below fails on case alone.
 */
const KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('loadSettings', () => {
  it('has the defaults of the demo deployment', () => {
    const s = loadSettings({ DATA_DIR: dataDir() });
    expect(s).toMatchObject({
      PORT: 8080,
      HOST: '127.0.0.1',
      APP_ID: '20261222',
      BASE_URL: '',
      DEBUG: 'DEBUG_NONE',
      FAULT_INJECTION: false,
    });
    for (const name of CLIENT_SETTING_NAMES) expect(s.client[name]).toBe('');
  });

  it('makes an app key once, keeps it private in the data folder and reuses it', () => {
    const dir = dataDir();
    const first = loadSettings({ DATA_DIR: dir }).APP_KEY;
    expect(first).toMatch(KEY_FORM);
    // The mask drops the file type bits and leaves the permissions: 0o600 lets the owner read and
    // write and nobody else.
    expect(statSync(join(dir, 'app_key')).mode & 0o777).toBe(0o600);
    expect(loadSettings({ DATA_DIR: dir }).APP_KEY).toBe(first);
    // Another folder must give another key, which rules out a fixed built-in one.
    expect(loadSettings({ DATA_DIR: dataDir() }).APP_KEY).not.toBe(first);
  });

  it('uses a given app key and writes no key file', () => {
    const dir = dataDir();
    const key = '0b7c1a52-9a3e-4c1e-8f4d-2a6b9c0d1e2f';
    expect(loadSettings({ DATA_DIR: dir, APP_KEY: key }).APP_KEY).toBe(key);
    expect(existsSync(join(dir, 'app_key'))).toBe(false);
  });

  it('replaces a damaged key file with a new key', () => {
    const dir = dataDir();
    const first = loadSettings({ DATA_DIR: dir }).APP_KEY;
    // This text lacks the key form, so the next load has to make a new key and also write it back;
    // otherwise each start would bring a different one.
    writeFileSync(join(dir, 'app_key'), 'garbage\n');
    const again = loadSettings({ DATA_DIR: dir }).APP_KEY;
    expect(again).toMatch(KEY_FORM);
    expect(again).not.toBe(first);
    expect(readFileSync(join(dir, 'app_key'), 'utf8').trim()).toBe(again);
  });

  it('reads every setting from the environment', () => {
    const env: Record<string, string> = {
      DATA_DIR: dataDir(),
      PORT: '9000',
      HOST: '0.0.0.0',
      APP_ID: '12345678',
      BASE_URL: 'https://shop.example/',
      DEBUG: 'DEBUG_COMMON',
      FAULT_INJECTION: '1',
    };
    // Gives each name its own value, v0, v1 and so on, so two settings swapped by mistake would
    // show.
    CLIENT_SETTING_NAMES.forEach((n, i) => (env[n] = `v${i}`));
    const s = loadSettings(env);
    // The environment holds only strings: '9000' must come out as a number and '1' as true.
    expect(s).toMatchObject({ PORT: 9000, HOST: '0.0.0.0', APP_ID: '12345678', BASE_URL: 'https://shop.example/', DEBUG: 'DEBUG_COMMON', FAULT_INJECTION: true });
    CLIENT_SETTING_NAMES.forEach((n, i) => expect(s.client[n]).toBe(`v${i}`));
  });

  // One wrong value at a time: a port that is no number or above 65535, an app id of seven digits
  // or with a letter, a key in the wrong form, an unknown debug level, and a base address without
  // its closing slash or with a scheme other than http or https.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['APP_ID', '1234567'],
    ['APP_ID', '1234567a'],
    ['APP_KEY', '0B7C1A52-9A3E-4C1E-8F4D-2A6B9C0D1E2F'],
    ['APP_KEY', 'not-a-key'],
    ['DEBUG', 'DEBUG_ALL'],
    ['BASE_URL', 'http://shop.example'],
    ['BASE_URL', 'ftp://shop.example/'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir(), [name]: value })).toThrow(SettingsError);
  });

  it('takes FAULT_INJECTION only as "1"', () => {
    // Other values quietly mean off instead of raising an error, unlike a wrong DEBUG.
    for (const v of ['true', 'yes', '0']) expect(loadSettings({ DATA_DIR: dataDir(), FAULT_INJECTION: v }).FAULT_INJECTION).toBe(false);
  });
});

describe('clientSettings', () => {
  it.each([
    ['DEBUG_NONE', 0],
    ['DEBUG_COMMON', 2],
  ])('gives %s as debug mode %i, with the base address and app identity', (debug, mode) => {
    const s = loadSettings({ DATA_DIR: dataDir(), DEBUG: debug, WEIXIN_APP_ID: 'wx0123456789abcdef' });
    // The base address is an argument of its own: BASE_URL is empty in these settings, yet
    // ROOT_PATH is the address passed here.
    const c = clientSettings(s, 'http://h:1/');
    expect(c).toMatchObject({ ROOT_PATH: 'http://h:1/', APP_ID: s.APP_ID, APP_KEY: s.APP_KEY, DEBUG_MODE: mode, WEIXIN_APP_ID: 'wx0123456789abcdef' });
    // `toMatchObject` ignores extra fields, so the exact set of names is compared as well. A
    // server setting such as DATA_DIR slipping into the page's settings would fail here.
    expect(Object.keys(c).sort()).toEqual(['ROOT_PATH', 'APP_ID', 'APP_KEY', 'DEBUG_MODE', ...CLIENT_SETTING_NAMES].sort());
  });
});

describe('navigation keys served to the pages', () => {
  const OWN_KEY = 'OwnBaiduKeyForAndroid01234567890';
  // The last case differs from the first only in DEV_MODE '0', which turns the filling off. In the
  // second, the deployment's own key replaces just its demo counterpart and the other three are
  // still filled in.
  it.each([
    ['development mode fills the empty keys with the demo keys', { HOST: '127.0.0.1' }, DEMO_NAVIGATION_KEYS],
    ['a key the deployment sets is kept', { HOST: '127.0.0.1', BAIDU_APP_ID_ANDROID: OWN_KEY }, { ...DEMO_NAVIGATION_KEYS, BAIDU_APP_ID_ANDROID: OWN_KEY }],
    ['outside development mode they stay empty', { HOST: '127.0.0.1', DEV_MODE: '0' }, { BAIDU_APP_ID_ANDROID: '', BAIDU_APP_ID_IOS: '', GAODE_APP_ID_ANDROID: '', GAODE_APP_ID_IOS: '' }],
  ])('%s', (_case, env, keys) => {
    const s = loadSettings({ DATA_DIR: dataDir(), ...env });
    expect(clientSettings(s, 'http://h:1/')).toMatchObject(keys);
  });

  it('the demo keys have the forms of real keys: Baidu 32 letters and digits, Gaode 32 lower-case hex', () => {
    expect(DEMO_NAVIGATION_KEYS.BAIDU_APP_ID_ANDROID).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(DEMO_NAVIGATION_KEYS.BAIDU_APP_ID_IOS).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(DEMO_NAVIGATION_KEYS.GAODE_APP_ID_ANDROID).toMatch(/^[0-9a-f]{32}$/);
    expect(DEMO_NAVIGATION_KEYS.GAODE_APP_ID_IOS).toMatch(/^[0-9a-f]{32}$/);
    // Four different values, so no demo key is used twice across the two map services and two
    // platforms.
    expect(new Set(Object.values(DEMO_NAVIGATION_KEYS)).size).toBe(4);
  });
});
