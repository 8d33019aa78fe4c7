/** Upload acts of a signed-in shopper: the session is checked before the body is read. */
import { requireUser } from '../accounts/current-user.ts';
import type { RequestContext } from '../module.ts';
import type { ReceiveOptions, ReceivedUpload } from './receive.ts';

/**
 * The signed-in user's id and the request's picture under `field`. A signed-out request is
 * answered with ERR_NEED_LOGIN_FIRST (100) and its body is not read.
 */
export async function signedInUpload(
  ctx: Pick<RequestContext, 'session' | 'upload'>,
  field: string | readonly string[],
  opts?: ReceiveOptions,
): Promise<{ userId: number; picture: ReceivedUpload }> {
  const userId = requireUser(ctx);
  return { userId, picture: await ctx.upload(field, opts) };
}
