/** The signed-in shopper of a request, for operations that need one. */
import { ERR, EnvelopeError } from '../errors.ts';
import type { RequestContext } from '../module.ts';

export const NEED_LOGIN = '请先登录';

/** The signed-in user's id; a signed-out request is answered with ERR_NEED_LOGIN_FIRST. */
export function requireUser(ctx: Pick<RequestContext, 'session'>): number {
  const id = ctx.session.user_id;
  if (id === null) throw new EnvelopeError(ERR.NEED_LOGIN_FIRST, NEED_LOGIN);
  return id;
}
