/**
 * Answers of operations that only read, kept and given again while nothing has changed: a
 * kept answer is used only when the database's data version (db/data-version.ts) is still
 * the one read before the answer was made, and at the same moment as far as the answer
 * depends on the time (`Moment`: the same second for an answer that shows the time or what
 * runs at this instant, the same shop week day for one priced by the day's flash sale). Any
 * change to the data, by any instance or by hand, makes the next request build its answer
 * afresh.
 *
 * The key is everything such an answer is made of besides the data: the operation, its
 * fields, the shopper (the account, or the session while it holds a cart of its own) and the
 * base address. Only an operation that writes nothing and reads nothing else of its request
 * may be wrapped. Kept answers are frozen: they are shared between requests.
 */
import { dataVersion } from './db/data-version.ts';
import type { Envelope } from './http/envelope.ts';
import type { Handler, RequestContext } from './module.ts';
import { shopWeekday } from './promotions/shop-day.ts';

/** What of the time an answer depends on, as a value that changes when that part changes. */
export type Moment = (now: number) => number;
/** The answer shows the time to the second, or what runs at this instant (coupons by their start and end). */
export const BY_SECOND: Moment = (now) => Math.floor(now / 1000);
/** The answer prices goods by the day's flash sale (catalog/goods-price.ts). */
export const BY_SHOP_WEEKDAY: Moment = shopWeekday;
/** The answer does not depend on the time. */
export const TIMELESS: Moment = () => 0;

/** Most answers kept per operation at one version and second. */
const MOST_KEPT = 1000;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

const keptOnes = new WeakSet<Envelope>();

/** Whether the envelope is a kept one, the same object for many requests (its bytes are made once: http/answer-body.ts). */
export function isKept(envelope: Envelope): boolean {
  return keptOnes.has(envelope);
}

/** What the answer is made of besides the data, as one text. */
export function answerKey(ctx: RequestContext): string {
  const { session, params } = ctx;
  const shopper = session.user_id !== null ? `u${session.user_id}` : session.stored ? `s${session.id}` : '';
  let key = `${ctx.method} ${shopper} ${ctx.baseUrl}`;
  // Names and values as JSON, so that no field can pass for two (a record's members in the
  // order the request gave them: another order is only another key).
  for (const name of Object.keys(params).sort()) key += ` ${JSON.stringify(name)}=${JSON.stringify(params[name])}`;
  return key;
}

export interface KeepOptions {
  now?: () => number;
  version?: (ctx: RequestContext) => Promise<string>;
}

export function keptAnswers(handler: Handler, moment: Moment, { now = Date.now, version = (ctx) => dataVersion(ctx.db) }: KeepOptions = {}): Handler {
  let stamp = '';
  let kept = new Map<string, Envelope>();
  return async (ctx) => {
    const at = `${await version(ctx)}@${moment(now())}`;
    if (at !== stamp) {
      stamp = at;
      kept = new Map();
    }
    const key = answerKey(ctx);
    const known = kept.get(key);
    if (known) return known;
    const answer = deepFreeze(await handler(ctx));
    // Another request may have found a newer version meanwhile; this answer then is not kept.
    if (at === stamp && kept.size < MOST_KEPT) {
      kept.set(key, answer);
      keptOnes.add(answer);
    }
    return answer;
  };
}
