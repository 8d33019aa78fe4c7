/**
 * Password hashes: scrypt from Node's crypto with a random 16-byte salt per password, compared
 * in constant time. The stored text names its parameters, so they can be raised later while
 * older hashes still verify:
 *
 *   scrypt$<N>$<r>$<p>$<salt, base64url>$<key, base64url>
 *
 * The cost is one of the equivalent choices recommended for scrypt (N = 2^15, r = 8, p = 3:
 * 32 MiB and a few hundred milliseconds per check on a current CPU).
 *
 * The hashes run on libuv's thread pool, which file reads and DNS share: at most
 * HASH_QUEUE.concurrency run at once, and at most HASH_QUEUE.waiting wait, so that a flood of
 * sign-ins never starves other requests; a check beyond that is refused (TOO_FREQUENT).
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';
import { ERR, EnvelopeError, MSG } from '../errors.ts';

export const SCRYPT = { N: 2 ** 15, r: 8, p: 3, keyLength: 32, saltLength: 16 } as const;
const SCHEME = 'scrypt';
/** Room for the memory scrypt needs (128 * N * r bytes) and a little more. */
const maxmem = (N: number, r: number) => 128 * N * r + 1024 * 1024;

export const HASH_QUEUE = { concurrency: 2, waiting: 32 } as const;
const hashing = pLimit(HASH_QUEUE.concurrency);

const scryptAsync = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => {
  if (hashing.pendingCount >= HASH_QUEUE.waiting) return Promise.reject(new EnvelopeError(ERR.REFUSED, MSG.TOO_FREQUENT));
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
};

function format(salt: Buffer, key: Buffer): string {
  return [SCHEME, SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A new hash of `password` (async: the work runs off the event loop). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: maxmem(SCRYPT.N, SCRYPT.r) });
  return format(salt, key);
}

/** The same, blocking; for seeding the demo accounts. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: maxmem(SCRYPT.N, SCRYPT.r) });
  return format(salt, key);
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/** The parts of a stored hash; null for anything else (such as the empty hash of an account without a password). */
function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const [N, r, p] = parts.slice(1, 4).map((t) => (/^\d{1,7}$/.test(t) ? Number(t) : NaN));
  // Powers of two within reason only: a stored text must not make the server do unbounded work.
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0) return null;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  if (!B64URL.test(parts[4]) || !B64URL.test(parts[5])) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length < 16) return null;
  return { N, r, p, salt, key };
}

/** Whether `password` matches the stored hash. A stored text that is not a hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  const key = await scryptAsync(password, h.salt, h.key.length, { N: h.N, r: h.r, p: h.p, maxmem: maxmem(h.N, h.r) });
  return timingSafeEqual(key, h.key);
}

let dummy: string | null = null;

/**
 * Spends the time of one check against a hash nobody has, so that an unknown account name
 * answers as slowly as a wrong password for a known one.
 */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPasswordSync(randomBytes(16).toString('hex'));
  await verifyPassword(password, dummy);
  return false;
}
