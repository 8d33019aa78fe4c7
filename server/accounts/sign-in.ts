/**
 * Binding a session to an account and back. Signing in moves the session's cart into the
 * account's and replaces the session by a new one with a new id (the old id is worth nothing
 * afterwards); signing out replaces it by a new signed-out one. Whether the account may sign
 * in (its lock, its password or code) is decided before, by the login that calls it.
 */
import { mergeSessionCart } from '../cart/cart-lines.ts';
import type { RequestContext } from '../module.ts';
import type { Session } from '../sessions.ts';

export async function signIn(ctx: Pick<RequestContext, 'db' | 'session' | 'replaceSession'>, userId: number): Promise<Session> {
  await mergeSessionCart(ctx.db, ctx.session.id, userId);
  return ctx.replaceSession(userId);
}

export function signOut(ctx: Pick<RequestContext, 'replaceSession'>): Promise<Session> {
  return ctx.replaceSession(null);
}
