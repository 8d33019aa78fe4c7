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

export function signIn(ctx: Pick<RequestContext, 'db' | 'session' | 'replaceSession'>, userId: number): Session {
  return ctx.db.transaction(() => {
    mergeSessionCart(ctx.db, ctx.session.id, userId);
    clearFailedLogins(ctx.db, userId);
    return ctx.replaceSession(userId);
  })();
}

export function signOut(ctx: Pick<RequestContext, 'replaceSession'>): Session {
  return ctx.replaceSession(null);
}
