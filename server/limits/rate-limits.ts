/**
 * Limits on the requests that cost a slow hash, send a text message or fill the disk: sign-ins,
 * SMS codes, payment-password checks and picture uploads, each counted per client address and
 * per account name (the name as typed, so an unknown name counts like a known one; an upload
 * counts for the signed-in account). The counts live in the shop database
 * (table rate_limits), so that every server on the database shares them. The limiter library
 * speaks to the driver of each engine itself, so it gets the SQLite file or the PostgreSQL pool
 * under the data layer. A request over a
 * limit is refused with TOO_FREQUENT before any work is done.
 */
import { RateLimiterPostgres, RateLimiterRes, RateLimiterSQLite, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { ShopDatabase } from '../db/open.ts';
import type { ShopDb } from '../db/tables.ts';
import { checkSerially } from '../accounts/lockout.ts';
import { ERR, EnvelopeError, MSG } from '../errors.ts';

/**
 * `smsSession`, `accountLookup` and `captcha` count per session (the session id as the
 * account): the SMS codes a session asks for, whatever the numbers, the accounts a password
 * recovery looks up, and the picture codes it fetches (each is stored, with its session).
 */
export type LimitKind = 'signIn' | 'smsCode' | 'payPassword' | 'smsSession' | 'accountLookup' | 'captcha' | 'upload';

/** Points a client address or an account name may spend in `seconds`. */
export interface Limit {
  points: number;
  seconds: number;
}

export type LimitTable = Record<LimitKind, { perAddress: Limit; perAccount: Limit }>;

export const RATE_LIMITS: LimitTable = {
  signIn: { perAddress: { points: 30, seconds: 60 }, perAccount: { points: 10, seconds: 60 } },
  smsCode: { perAddress: { points: 10, seconds: 3600 }, perAccount: { points: 5, seconds: 3600 } },
  payPassword: { perAddress: { points: 30, seconds: 60 }, perAccount: { points: 10, seconds: 60 } },
  // Pictures an hour: several evaluations of nine photos, a certification tried again.
  upload: { perAddress: { points: 300, seconds: 3600 }, perAccount: { points: 100, seconds: 3600 } },
  smsSession: { perAddress: { points: 30, seconds: 3600 }, perAccount: { points: 5, seconds: 3600 } },
  accountLookup: { perAddress: { points: 60, seconds: 3600 }, perAccount: { points: 10, seconds: 3600 } },
  captcha: { perAddress: { points: 120, seconds: 3600 }, perAccount: { points: 30, seconds: 3600 } },
};

export interface RateLimits {
  /** Spends one point of `kind` for the address and the account; refuses with TOO_FREQUENT when either is spent. */
  take(kind: LimitKind, address: string, account: string): Promise<void>;
}

const TABLE = 'rate_limits';

export function createRateLimits(data: ShopDatabase, table: LimitTable = RATE_LIMITS): RateLimits {
  const limiter = (kind: LimitKind, scope: 'a' | 'n', limit: Limit): RateLimiterAbstract => {
    const common = { tableName: TABLE, tableCreated: true, keyPrefix: `${kind}:${scope}`, points: limit.points, duration: limit.seconds };
    return data.pool
      ? new RateLimiterPostgres({ ...common, storeClient: data.pool, storeType: 'pool', clearExpiredByTimeout: false })
      : new RateLimiterSQLite({ ...common, storeClient: data.sqlite, storeType: 'better-sqlite3' });
  };
  const limiters = Object.fromEntries(
    (Object.keys(table) as LimitKind[]).map((kind) => [
      kind,
      { address: limiter(kind, 'a', table[kind].perAddress), account: limiter(kind, 'n', table[kind].perAccount) },
    ]),
  ) as Record<LimitKind, { address: RateLimiterAbstract; account: RateLimiterAbstract }>;

  return {
    async take(kind, address, account) {
      const l = limiters[kind];
      const name = account.toLowerCase();
      try {
        // Points of one account are spent in the order its requests came, on either engine
        // (a PostgreSQL pool would otherwise run a burst's statements in any order).
        await checkSerially(`limit:${kind}:${name}`, async () => {
          await l.address.consume(address);
          await l.account.consume(name);
        });
      } catch (error) {
        if (error instanceof RateLimiterRes) throw new EnvelopeError(ERR.REFUSED, MSG.TOO_FREQUENT);
        throw error;
      }
    },
  };
}

/** Removes counts whose time is over; answers how many. Safe on every instance at once. */
export async function expireRateLimits(db: ShopDb, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('rate_limits').where('expire', '<', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
