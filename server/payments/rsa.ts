/**
 * RSA keys and signatures of Alipay's "RSA" sign type: PKCS#1 v1.5 signatures over SHA-1,
 * written in Base64. Keys travel as Base64 DER text: private keys as PKCS#8, public keys as
 * X.509 SubjectPublicKeyInfo (the form Alipay's mobile payment publishes them in).
 *
 * Node 20's OpenSSL 3 still signs and verifies with SHA-1 at its default security level; only
 * the key size is our choice, and Alipay's old mobile payment uses 1024-bit keys.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';

export const RSA_BITS = 1024;
const HASH = 'sha1';

export interface RsaPair {
  /** Base64 of the PKCS#8 DER. */
  privateKey: string;
  /** Base64 of the SubjectPublicKeyInfo DER. */
  publicKey: string;
}

export function makeRsaPair(): RsaPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: RSA_BITS });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The RSA private key of a Base64 PKCS#8 text; null when it is not one. */
export function privateKeyOf(base64: string): KeyObject | null {
  if (!BASE64.test(base64)) return null;
  try {
    const key = createPrivateKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'pkcs8' });
    return key.asymmetricKeyType === 'rsa' ? key : null;
  } catch {
    return null;
  }
}

/** The RSA public key of a Base64 SubjectPublicKeyInfo text; null when it is not one. */
export function publicKeyOf(base64: string): KeyObject | null {
  if (!BASE64.test(base64)) return null;
  try {
    const key = createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'rsa' ? key : null;
  } catch {
    return null;
  }
}

/** The Base64 public key that belongs to a Base64 private key. */
export function publicKeyText(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
}

/** Signs `text` (UTF-8) with the private key; the signature in Base64. */
export function rsaSign(text: string, privateKey: string): string {
  const key = privateKeyOf(privateKey);
  if (!key) throw new Error('not an RSA private key');
  return sign(HASH, Buffer.from(text, 'utf8'), key).toString('base64');
}

/** Whether `signature` (Base64) is the public key's owner's signature of `text`. */
export function rsaVerify(text: string, signature: string, publicKey: string): boolean {
  const key = publicKeyOf(publicKey);
  if (!key || !BASE64.test(signature)) return false;
  try {
    return verify(HASH, Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}
