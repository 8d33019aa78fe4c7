/*
 * Checks the RSA helpers, the making and keeping of the pay keys, and the pay ids and client
 * settings drawn from them. Most tests go through loadSettings with a temporary data folder, so
 * each set of keys lives in its own pay_keys.json; loading twice from one folder stands for a
 * restart. The folders are gathered in a shared list and removed once the tests are done.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { clientSettings, loadSettings, PAY_SANDBOX_IDS, payIds, SettingsError, type Settings } from '../settings.ts';
import { settingsScript } from '../http/static-files.ts';
import { tempDataDir } from '../testing/test-server.ts';
import { PAY_KEYS_FILE, WEIXIN_KEY_FORM } from './keys.ts';
import { makeRsaPair, privateKeyOf, publicKeyOf, publicKeyText, rsaSign, rsaVerify } from './rsa.ts';

const dirs: string[] = [];
/**
 * Each call makes another folder and so another set of keys. A test that plays a restart must hold
 * on to the path instead of calling this again.
 */
const dataDir = () => {
  const d = tempDataDir('shop-pay-keys-');
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Every secret of the pay keys, as text that must never leave the server. */
const secrets = (s: Settings) => [s.PAY_KEYS.weixinKey, s.PAY_KEYS.merchantPrivateKey, s.PAY_KEYS.sandboxPrivateKey].filter((k) => k !== '');

describe('RSA signatures', () => {
  // Made while the tests are being collected and shared by the tests of this block, which only
  // read it.
  const pair = makeRsaPair();

  it('makes 1024-bit pairs whose public key is the 216-character Base64 of Alipay\'s form', () => {
    // A 1024-bit RSA public key is 162 bytes in its standard DER form, and 162 / 3 * 4 = 216
    // Base64 characters without padding.
    expect(pair.publicKey).toHaveLength(216);
    expect(publicKeyOf(pair.publicKey)?.asymmetricKeyDetails?.modulusLength).toBe(1024);
    expect(publicKeyText(privateKeyOf(pair.privateKey)!)).toBe(pair.publicKey);
  });

  it('verifies its own signature and refuses a changed text, another key or a changed signature', () => {
    const text = 'partner="2088101122334455"&total_fee="12.50"';
    const sign = rsaSign(text, pair.privateKey);
    expect(rsaVerify(text, sign, pair.publicKey)).toBe(true);
    expect(rsaVerify(text.replace('12.50', '0.01'), sign, pair.publicKey)).toBe(false);
    expect(rsaVerify(text, sign, makeRsaPair().publicKey)).toBe(false);
    // Swaps the first character for one that surely differs: "A" becomes "B", anything else
    // becomes "A". Writing a fixed letter would now and then leave the signature as it was.
    const flipped = (sign[0] === 'A' ? 'B' : 'A') + sign.slice(1);
    expect(rsaVerify(text, flipped, pair.publicKey)).toBe(false);
    // Malformed signatures and keys must answer false rather than throw, since a signature arrives
    // from outside.
    expect(rsaVerify(text, 'not base64!', pair.publicKey)).toBe(false);
    expect(rsaVerify(text, sign, 'not a key')).toBe(false);
  });
});

describe('pay keys', () => {
  it('are made once, kept private in the data folder and the same after a restart', () => {
    const dir = dataDir();
    const first = loadSettings({ DATA_DIR: dir }).PAY_KEYS;
    expect(first.weixinKey).toMatch(WEIXIN_KEY_FORM);
    // Deriving the public key again from the private one shows that the two belong together.
    expect(publicKeyText(privateKeyOf(first.merchantPrivateKey)!)).toBe(first.merchantPublicKey);
    expect(publicKeyText(privateKeyOf(first.sandboxPrivateKey)!)).toBe(first.sandboxPublicKey);
    expect(first.sandboxPrivateKey).not.toBe(first.merchantPrivateKey);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(join(dir, PAY_KEYS_FILE)).mode & 0o777).toBe(0o600);

    const again = loadSettings({ DATA_DIR: dir }).PAY_KEYS;
    // The spreads copy only enumerable members, so the toJSON and inspect hooks are left out and
    // the key texts themselves are compared.
    expect({ ...again }).toEqual({ ...first });
    expect(loadSettings({ DATA_DIR: dataDir() }).PAY_KEYS.weixinKey).not.toBe(first.weixinKey);
  });

  it('uses the given merchant key and private key and keeps neither', () => {
    const dir = dataDir();
    const merchant = makeRsaPair();
    const weixinKey = 'abcdefghijklmnopqrstuvwxyz012345';
    // The sandbox is on here, so its pair is still made and the file is written. Without that
    // there would be no file to read below.
    const keys = loadSettings({ DATA_DIR: dir, PAY_WEIXIN_KEY: weixinKey, PAY_ALIPAY_PRIVATE_KEY: merchant.privateKey }).PAY_KEYS;
    expect(keys.weixinKey).toBe(weixinKey);
    expect(keys.merchantPrivateKey).toBe(merchant.privateKey);
    expect(keys.merchantPublicKey).toBe(merchant.publicKey);
    const kept = readFileSync(join(dir, PAY_KEYS_FILE), 'utf8');
    expect(kept).not.toContain(weixinKey);
    expect(kept).not.toContain(merchant.privateKey);
  });

  it('makes no sandbox pair with the sandbox off, and keeps nothing it does not need', () => {
    const merchant = makeRsaPair();
    const dir = dataDir();
    // Both keys are given and no sandbox pair is wanted, so payKeysFrom makes nothing and
    // resolvePayKeys writes no file.
    const s = loadSettings({ DATA_DIR: dir, PAY_SANDBOX: '0', PAY_WEIXIN_KEY: 'a'.repeat(32), PAY_ALIPAY_PRIVATE_KEY: merchant.privateKey });
    expect(s.PAY_KEYS.sandboxPrivateKey).toBe('');
    expect(existsSync(join(dir, PAY_KEYS_FILE))).toBe(false);
  });

  it('replaces damaged kept keys with new ones', () => {
    const dir = dataDir();
    const first = loadSettings({ DATA_DIR: dir }).PAY_KEYS;
    // The JSON is readable but its values fail their checks: "SHORT" is not 32 lower-case letters
    // and digits, and "garbage" does not read as an RSA key.
    writeFileSync(join(dir, PAY_KEYS_FILE), JSON.stringify({ weixin_key: 'SHORT', merchant_private_key: 'garbage' }));
    const again = loadSettings({ DATA_DIR: dir }).PAY_KEYS;
    expect(again.weixinKey).toMatch(WEIXIN_KEY_FORM);
    expect(again.weixinKey).not.toBe(first.weixinKey);
    expect(privateKeyOf(again.merchantPrivateKey)).not.toBeNull();
    // A third load must find the replacement, which shows that it was written over the damaged
    // file.
    expect(loadSettings({ DATA_DIR: dir }).PAY_KEYS.merchantPrivateKey).toBe(again.merchantPrivateKey);
  });

  it.each([
    ['PAY_WEIXIN_KEY', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345'],
    ['PAY_WEIXIN_KEY', 'short'],
    ['PAY_ALIPAY_PRIVATE_KEY', 'bm90IGEga2V5'],
    ['PAY_ALIPAY_PRIVATE_KEY', makeRsaPair().publicKey],
    ['WEIXIN_PAY_BASE_URL', 'http://pay.example'],
    ['ALIPAY_BASE_URL', 'ftp://pay.example/'],
  ])('refuses %s=%s', (name, value) => {
    // Each row sets one wrong value in a new folder. payKeysFrom reports a bad key as PayKeyError,
    // but whoever calls loadSettings must see a SettingsError.
    expect(() => loadSettings({ DATA_DIR: dataDir(), [name]: value })).toThrow(SettingsError);
  });

  it('never print themselves as JSON or in an inspection of the settings', () => {
    const s = loadSettings({ DATA_DIR: dataDir() });
    // JSON and inspection reach the record by separate hooks, toJSON and the custom inspect
    // symbol, so both are tried; the depth lets inspect open nested objects.
    const shown = [JSON.stringify(s), inspect(s, { depth: 10 })];
    for (const text of shown) for (const secret of secrets(s)) expect(text).not.toContain(secret);
  });
});

describe('pay ids and the client settings', () => {
  it('fill the empty pay ids with the sandbox demo ids and its public key, keeping set ones', () => {
    const s = loadSettings({ DATA_DIR: dataDir(), WEIXIN_APP_ID: 'wx0123456789abcdef' });
    // The client settings keep what was configured; the demo id is filled in by payIds alone.
    expect(s.client.WEIXIN_MCH_ID).toBe('');
    expect(payIds(s)).toEqual({
      WEIXIN_APP_ID: 'wx0123456789abcdef',
      WEIXIN_MCH_ID: PAY_SANDBOX_IDS.WEIXIN_MCH_ID,
      ALIPAY_PARTNER: PAY_SANDBOX_IDS.ALIPAY_PARTNER,
      ALIPAY_SELLER: PAY_SANDBOX_IDS.ALIPAY_SELLER,
      ALIPAY_PUBLIC_KEY: s.PAY_KEYS.sandboxPublicKey,
    });
    expect(clientSettings(s, 'http://h/')).toMatchObject({ ...payIds(s), WEIXIN_KEY: '', ALIPAY_PRIVATE_KEY: '' });
    expect(PAY_SANDBOX_IDS.WEIXIN_APP_ID).toMatch(/^[0-9a-z]{18}$/);
    expect(PAY_SANDBOX_IDS.ALIPAY_SELLER).toHaveLength(20);
  });

  it('stay as given with the sandbox off', () => {
    const s = loadSettings({ DATA_DIR: dataDir(), PAY_SANDBOX: '0', ALIPAY_PARTNER: '2088000000000001' });
    expect(payIds(s)).toEqual({ WEIXIN_APP_ID: '', WEIXIN_MCH_ID: '', ALIPAY_PARTNER: '2088000000000001', ALIPAY_SELLER: '', ALIPAY_PUBLIC_KEY: '' });
  });

  it('hand the client no secret pay key', () => {
    const s = loadSettings({ DATA_DIR: dataDir() });
    const script = settingsScript(s, 'http://127.0.0.1:8080/');
    // Finding the public key proves that the script does carry pay settings, so the missing
    // secrets below mean something.
    expect(script).toContain(s.PAY_KEYS.sandboxPublicKey);
    for (const secret of secrets(s)) expect(script).not.toContain(secret);
  });
});
