/**
 * Binding a session to an account and back. Signing in moves the session's cart into the
 * account's, clears the account's failed sign-ins and replaces the session by a new one with
 * a new id (the old id is worth nothing afterwards); signing out replaces it by a new
 * signed-out one.
 */
import { clearFailedLogins } from './users.ts';
import { mergeSessionCart } from '../cart/cart-lines.ts';
import type { RequestContext } from '../module.ts';
import type { Session } from '../sessions.ts';

export async function signIn(ctx: Pick<RequestContext, 'db' | 'session' | 'replaceSession'>, userId: number): Promise<Session> {
  await mergeSessionCart(ctx.db, ctx.session.id, userId);
  await clearFailedLogins(ctx.db, userId);
  return ctx.replaceSession(userId);
}

export function signOut(ctx: Pick<RequestContext, 'replaceSession'>): Promise<Session> {
  return ctx.replaceSession(null);
}
