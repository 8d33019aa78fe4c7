/**
 * `service`: car services at partner shops. The catalogue, the city selection, the shop list
 * and the shop detail (services/shop-ops.ts); the checkouts, the order list and detail and
 * the scan watch (services/order-ops.ts); the installer's lookup, confirmation screen and
 * confirmation (services/installer-ops.ts); whether the shopper runs a merchant store
 * (accounts/store-check.ts), and the merchant's own store (store/store-ops.ts).
 */
import { storeCheckOps } from '../accounts/store-check.ts';
import type { ShopModule } from '../module.ts';
import { installerOps } from '../services/installer-ops.ts';
import { orderOps } from '../services/order-ops.ts';
import { shopOps } from '../services/shop-ops.ts';
import { storeOps } from '../store/store-ops.ts';

export const service: ShopModule = {
  opKey: 'act',
  defaultOp: 'service_list',
  ops: { ...shopOps, ...orderOps, ...installerOps, ...storeCheckOps, ...storeOps },
};
