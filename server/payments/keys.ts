/**
 * The pay keys, secrets of the server alone:
 *   - the WeChat Pay merchant key (32 lower-case letters and digits), signing the shop's
 *     messages to WeChat Pay and checking WeChat Pay's;
 *   - the merchant's RSA pair for Alipay: the private key signs order strings and queries, the
 *     public key is what the Alipay sandbox checks them with;
 *   - the Alipay sandbox's own RSA pair (only while PAY_SANDBOX is on): it signs the sandbox's
 *     notices and query answers; its public key is ALIPAY_PUBLIC_KEY, which is public.
 *
 * The merchant key and private key come from the settings PAY_WEIXIN_KEY and
 * PAY_ALIPAY_PRIVATE_KEY when given. Whatever is not given is made on first start and kept in
 * DATA_DIR/pay_keys.json (mode 0600), so that the keys stay the same across restarts. The keys
 * never go to the client, a page or the log; the record answers "[pay keys]" when it is
 * turned into JSON or inspected, so a stray log line cannot print them.
 */
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeRsaPair, privateKeyOf, publicKeyText } from './rsa.ts';

export const PAY_KEYS_FILE = 'pay_keys.json';
export const WEIXIN_KEY_FORM = /^[0-9a-z]{32}$/;

export interface PayKeys {
  readonly weixinKey: string;
  readonly merchantPrivateKey: string;
  readonly merchantPublicKey: string;
  /** Empty when the sandbox is off. */
  readonly sandboxPrivateKey: string;
  readonly sandboxPublicKey: string;
}

export interface GivenPayKeys {
  /** PAY_WEIXIN_KEY, or "" */
  weixinKey: string;
  /** PAY_ALIPAY_PRIVATE_KEY, or "" */
  merchantPrivateKey: string;
  /** Whether the sandbox's pair is needed (PAY_SANDBOX). */
  sandbox: boolean;
}

/** What pay_keys.json holds: the keys that were made, never the given ones. */
export interface KeptKeys {
  weixin_key?: string;
  merchant_private_key?: string;
  sandbox_private_key?: string;
}

export class PayKeyError extends Error {}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function makeWeixinKey(): string {
  let key = '';
  for (let i = 0; i < 32; i++) key += LETTERS[randomInt(LETTERS.length)];
  return key;
}

function readKept(file: string): KeptKeys {
  return existsSync(file) ? keptKeysOf(readFileSync(file, 'utf8')) : {};
}

/** A private key text that reads as an RSA key, with its public key; null otherwise. */
function pairOf(privateKey: unknown): { privateKey: string; publicKey: string } | null {
  if (typeof privateKey !== 'string') return null;
  const key = privateKeyOf(privateKey);
  return key ? { privateKey, publicKey: publicKeyText(key) } : null;
}

function sealed(keys: PayKeys): PayKeys {
  const hidden = () => '[pay keys]';
  Object.defineProperty(keys, 'toJSON', { value: hidden });
  Object.defineProperty(keys, Symbol.for('nodejs.util.inspect.custom'), { value: hidden });
  return Object.freeze(keys);
}

/** The keys from the given ones and the kept ones, making what is missing; `next` is what to keep. */
export function payKeysFrom(given: GivenPayKeys, kept: KeptKeys): { keys: PayKeys; next: KeptKeys; made: boolean } {
  if (given.weixinKey !== '' && !WEIXIN_KEY_FORM.test(given.weixinKey)) {
    throw new PayKeyError('PAY_WEIXIN_KEY must be 32 lower-case letters and digits');
  }
  const givenPair = given.merchantPrivateKey === '' ? null : pairOf(given.merchantPrivateKey);
  if (given.merchantPrivateKey !== '' && !givenPair) {
    throw new PayKeyError('PAY_ALIPAY_PRIVATE_KEY must be an RSA private key, Base64 of PKCS#8 on one line');
  }
  const next: KeptKeys = {};
  let made = false;

  let weixinKey = given.weixinKey;
  if (weixinKey === '') {
    weixinKey = typeof kept.weixin_key === 'string' && WEIXIN_KEY_FORM.test(kept.weixin_key) ? kept.weixin_key : '';
    if (weixinKey === '') {
      weixinKey = makeWeixinKey();
      made = true;
    }
    next.weixin_key = weixinKey;
  }

  let merchant = givenPair;
  if (!merchant) {
    merchant = pairOf(kept.merchant_private_key);
    if (!merchant) {
      merchant = makeRsaPair();
      made = true;
    }
    next.merchant_private_key = merchant.privateKey;
  }

  let sandbox = { privateKey: '', publicKey: '' };
  if (given.sandbox) {
    const keptPair = pairOf(kept.sandbox_private_key);
    if (keptPair) sandbox = keptPair;
    else {
      sandbox = makeRsaPair();
      made = true;
    }
  }
  // A kept sandbox pair outlives a time with the sandbox off.
  if (sandbox.privateKey !== '') next.sandbox_private_key = sandbox.privateKey;
  else if (pairOf(kept.sandbox_private_key)) next.sandbox_private_key = kept.sandbox_private_key;

  const keys = sealed({
    weixinKey,
    merchantPrivateKey: merchant.privateKey,
    merchantPublicKey: merchant.publicKey,
    sandboxPrivateKey: sandbox.privateKey,
    sandboxPublicKey: sandbox.publicKey,
  });
  return { keys, next, made };
}

/** The kept keys as stored: JSON of what was made, never the given ones. */
export function keptKeysOf(text: string): KeptKeys {
  try {
    const kept: unknown = JSON.parse(text);
    return kept !== null && typeof kept === 'object' ? (kept as KeptKeys) : {};
  } catch {
    return {};
  }
}

/**
 * The given keys, the kept ones of DATA_DIR/pay_keys.json, or new ones that are then kept
 * there. Throws PayKeyError for a given key of the wrong form.
 */
export function resolvePayKeys(given: GivenPayKeys, dataDir: string): PayKeys {
  const file = join(dataDir, PAY_KEYS_FILE);
  const { keys, next, made } = payKeysFrom(given, readKept(file));
  if (made) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return keys;
}
