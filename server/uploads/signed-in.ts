/**
 * Upload acts of a signed-in shopper: the session and the upload limit (rate-limits.ts) are
 * checked before the body is read.
 */
import { requireUser } from '../accounts/current-user.ts';
import type { RequestContext } from '../module.ts';
import type { ReceiveOptions, ReceivedUpload } from './receive.ts';

/**
 * The signed-in user's id and the request's picture under `field`. A signed-out request is
 * answered with ERR_NEED_LOGIN_FIRST (100), one over the upload limit with TOO_FREQUENT, and
 * the body of either is not read.
 */
export async function signedInUpload(
  ctx: Pick<RequestContext, 'session' | 'upload' | 'limits' | 'clientAddress'>,
  field: string | readonly string[],
  opts?: ReceiveOptions,
): Promise<{ userId: number; picture: ReceivedUpload }> {
  const userId = requireUser(ctx);
  await ctx.limits.take('upload', ctx.clientAddress, `user:${userId}`);
  return { userId, picture: await ctx.upload(field, opts) };
}
