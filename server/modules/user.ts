/**
 * `user`: the user centre tab (act `default`) and the settings menu, the profile and its item
 * editor, the VAT invoice qualification, sign-in and logout, my cars, the address book
 * in its managing mode, the goods detail's collect toggle, the balance check of the cashier,
 * the balance recharge, the payment-password state and old-password check, the wallet
 * (wallet/wallet-ops.ts); the 360 VIP benefits and the collected goods; and the goods orders:
 * the list, the detail, cancelling, the cancellation request, the receipt and the tracking;
 * after-sales applications and their service orders; evaluations with their photos; the
 * real-name certification of a shopper with a store.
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
import { certificationOps } from '../certification/certification-ops.ts';
import { evaluationOps } from '../evaluations/evaluation-ops.ts';
import type { ShopModule } from '../module.ts';
import { orderListOps } from '../orders/order-list.ts';
import { orderOps } from '../orders/order-ops.ts';
import { payUserOps } from '../payments/pay-ops.ts';
import { afterSalesApply, afterSalesOps } from '../after-sales/after-sales-ops.ts';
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
    ...orderListOps,
    ...orderOps(afterSalesApply),
    ...afterSalesOps,
    ...evaluationOps,
    ...certificationOps,
  },
};
