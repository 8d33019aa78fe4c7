/**
 * Steps of an account flow that a session has passed: a checked picture code, a checked SMS
 * code, a confirmed old payment password, the account a recovery looked up. A pass belongs to
 * one session (it dies with it, so a sign-in or sign-out ends every pass), names the account
 * or number it was passed for, and holds until it expires or the change it allows uses it up.
 * A session holds at most one pass of each kind; a new one replaces the old.
 *
 * Every write is one statement: a pass is used by a DELETE that only the first of requests
 * arriving together wins, and a try is taken by a conditional UPDATE.
 */
import type { RequestContext } from '../module.ts';
import type { ShopTx } from '../db/tables.ts';

/** How long a passed step allows the next one. */
export const PASS_TTL_MS = 10 * 60_000;

export type PassKind =
  /** The picture code shown to this session (secret: its text). */
  | 'captcha'
  /** Registration: the number that passed the picture code. */
  | 'register_mobile'
  /** Registration: the number whose SMS code was checked. */
  | 'register_checked'
  /** Recovery: the account looked up (secret "captcha" once a code went out after a passed picture code). */
  | 'recovery_account'
  /** Recovery: the account whose SMS code was checked. */
  | 'recovery_checked'
  /** The SMS code of the `validate` family last sent (secret: "identity" or "bind", mobile: its number). */
  | 'validate_code'
  /** A passed identity check of the signed-in account. */
  | 'identity'
  /** The old payment password confirmed. */
  | 'pay_checked';

export interface Pass {
  user_id: number | null;
  mobile: string;
  secret: string;
  tries: number;
  expires_at: number;
}

export interface PassValues {
  user_id?: number | null;
  mobile?: string;
  secret?: string;
}

/** Gives the request's session a pass of `kind` (storing the session first when it is fresh). */
export async function grantPass(
  ctx: Pick<RequestContext, 'db' | 'session' | 'keepSession'>,
  kind: PassKind,
  values: PassValues,
  now = Date.now(),
  ttlMs = PASS_TTL_MS,
): Promise<void> {
  await ctx.keepSession();
  const row = { user_id: values.user_id ?? null, mobile: values.mobile ?? '', secret: values.secret ?? '', tries: 0, expires_at: now + ttlMs };
  await ctx.db
    .insertInto('session_passes')
    .values({ session_id: ctx.session.id, kind, ...row })
    .onConflict((oc) => oc.columns(['session_id', 'kind']).doUpdateSet(row))
    .execute();
}

/** The session's pass of `kind` while it holds. */
export function readPass(db: ShopTx, session: string, kind: PassKind, now = Date.now()): Promise<Pass | undefined> {
  return db
    .selectFrom('session_passes')
    .select(['user_id', 'mobile', 'secret', 'tries', 'expires_at'])
    .where('session_id', '=', session)
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Uses the pass up; true only for the one request that removed it while it held (for `userId` when given). */
export async function usePass(db: ShopTx, session: string, kind: PassKind, now = Date.now(), userId?: number): Promise<boolean> {
  let q = db.deleteFrom('session_passes').where('session_id', '=', session).where('kind', '=', kind).where('expires_at', '>', now);
  if (userId !== undefined) q = q.where('user_id', '=', userId);
  const r = await q.executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

export async function dropPass(db: ShopTx, session: string, kind: PassKind): Promise<void> {
  await db.deleteFrom('session_passes').where('session_id', '=', session).where('kind', '=', kind).execute();
}

/** Sets the secret of a pass that holds; false when there is none. */
export async function markPass(db: ShopTx, session: string, kind: PassKind, secret: string, now = Date.now()): Promise<boolean> {
  const r = await db
    .updateTable('session_passes')
    .set({ secret })
    .where('session_id', '=', session)
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Takes one of `limit` tries of a pass that holds; its secret, or undefined when none is left. */
export async function takeTry(db: ShopTx, session: string, kind: PassKind, limit: number, now = Date.now()): Promise<string | undefined> {
  const row = await db
    .updateTable('session_passes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('session_id', '=', session)
    .where('kind', '=', kind)
    .where('tries', '<', limit)
    .where('expires_at', '>', now)
    .returning(['secret'])
    .executeTakeFirst();
  return row?.secret;
}

/** Removes passes long expired; safe on every instance at once. */
export async function expirePasses(db: ShopTx, now = Date.now()): Promise<number> {
  const r = await db.deleteFrom('session_passes').where('expires_at', '<', now).executeTakeFirst();
  return Number(r.numDeletedRows);
}
