/**
 * `user`: the user centre tab (act `default`) and the settings menu, the profile and its item
 * editor, the VAT invoice qualification, sign-in and logout, my cars, the address book
 * in its managing mode, the goods detail's collect toggle, the balance check of the cashier,
 * the balance recharge, the goods order list, the payment-password state and old-password check,
 * the wallet (wallet/wallet-ops.ts); the 360 VIP benefits and the collected goods.
 */
import { loginOps } from '../accounts/login-ops.ts';
import { invoiceOps } from '../accounts/invoice.ts';
import { profileOps } from '../accounts/profile-ops.ts';
import { paySettingOps } from '../accounts/security.ts';
import { userCentreOps } from '../accounts/user-centre.ts';
import { addressOps } from '../addresses/address-ops.ts';
import { collectOp } from '../catalog/collect-op.ts';
import { collectionOps } from '../content/collection-ops.ts';
import { vipOps } from '../content/vip-ops.ts';
import type { ShopModule } from '../module.ts';
import { payUserOps } from '../payments/pay-ops.ts';
import { myCarOps } from '../vehicles/mycar-ops.ts';
import { walletOps } from '../wallet/wallet-ops.ts';

export const user: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    ...userCentreOps,
    ...profileOps,
    ...invoiceOps,
    collect: collectOp,
    ...loginOps,
    ...myCarOps,
    ...addressOps('user'),
    ...payUserOps,
    ...paySettingOps,
    ...walletOps,
    ...vipOps,
    ...collectionOps,
  },
};
