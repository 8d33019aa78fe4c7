/**
 * `user`: the user centre tab (act `default`), sign-in and logout, my cars, the address book
 * in its managing mode, the goods detail's collect toggle, the balance check of the cashier,
 * the balance recharge and the goods order list; the 360 VIP benefits and the collected goods.
 */
import { loginOps } from '../accounts/login-ops.ts';
import { userCentreOps } from '../accounts/user-centre.ts';
import { addressOps } from '../addresses/address-ops.ts';
import { collectOp } from '../catalog/collect-op.ts';
import { collectionOps } from '../content/collection-ops.ts';
import { vipOps } from '../content/vip-ops.ts';
import type { ShopModule } from '../module.ts';
import { payUserOps } from '../payments/pay-ops.ts';
import { myCarOps } from '../vehicles/mycar-ops.ts';

export const user: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    ...userCentreOps,
    collect: collectOp,
    ...loginOps,
    ...myCarOps,
    ...addressOps('user'),
    ...payUserOps,
    ...vipOps,
    ...collectionOps,
  },
};
