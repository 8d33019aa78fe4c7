/**
 * `user` `360vip`: the 360 VIP benefits of the signed-in shopper (signed out: "sign in
 * first"); `360vip_detail`: every benefit explained, one tab each.
 */
import { requireUser } from '../accounts/current-user.ts';
import { ok } from '../http/envelope.ts';
import type { Handler } from '../module.ts';
import type { ShopTx } from '../db/tables.ts';

/**
 * Both handlers read the benefits through this, so they come in the same order on the two screens:
 * by sort_order, then by id where that is equal.
 */
function vipRights(db: ShopTx) {
  return db.selectFrom('vip_rights').select(['type', 'title', 'summary', 'details', 'icon']).orderBy('sort_order').orderBy('id').execute();
}

const vip: Handler = async (ctx) => {
  const userId = requireUser(ctx);
  // A missing users row rejects the whole Promise.all, so the page is not rendered without a user.
  const [user, rights] = await Promise.all([
    ctx.db.selectFrom('users').select(['user_name', 'points']).where('id', '=', userId).executeTakeFirstOrThrow(),
    vipRights(ctx.db),
  ]);
  return ok(ctx.views.render('user_360vip', { user, rights }));
};

const vipDetail: Handler = async ({ db, views }) => {
  // Gives each benefit its details as separate lines without the blank ones: 'a\n\nb' becomes
  // ['a', 'b'].
  const rights = (await vipRights(db)).map((r) => ({ ...r, lines: r.details.split('\n').filter((l) => l.trim() !== '') }));
  return ok(views.render('user_360vip_detail', { rights }));
};

export const vipOps: Record<string, Handler> = { '360vip': vip, '360vip_detail': vipDetail };
