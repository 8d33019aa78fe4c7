/**
 * `user`: the user centre tab (act `default`), sign-in and logout, my cars, the address book
 * in its managing mode, the goods detail's collect toggle, the balance check of the cashier,
 * the balance recharge and the goods order list.
 */
import { loginOps } from '../accounts/login-ops.ts';
import { findUser } from '../accounts/users.ts';
import { addressOps } from '../addresses/address-ops.ts';
import { collectOp } from '../catalog/collect-op.ts';
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import type { ShopModule } from '../module.ts';
import { payUserOps } from '../payments/pay-ops.ts';
import { myCarOps } from '../vehicles/mycar-ops.ts';

export const user: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    // The user centre itself comes later; it already knows who is signed in.
    default: async ({ views, db, session }) => {
      const u = session.user_id === null ? undefined : await findUser(db, session.user_id);
      return ok(views.render('user', { userName: u?.user_name ?? null }));
    },
    // The settings menu needs a signed-in shopper.
    mysetup: async ({ views, db, session }) => {
      const u = session.user_id === null ? undefined : await findUser(db, session.user_id);
      if (!u) return fail(ERR.NEED_LOGIN_FIRST, '请先登录');
      return ok(views.render('user_setting', { userName: u.user_name }));
    },
    collect: collectOp,
    ...loginOps,
    ...myCarOps,
    ...addressOps('user'),
    ...payUserOps,
  },
};
