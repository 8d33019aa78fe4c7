/**
 * The operations of the shop's payments, by module: `flow` has the cashier and the balance
 * payment, `user` the balance check, and the recharge.
 */
import type { Handler } from '../module.ts';
import { cashierOps } from './cashier.ts';
import { rechargeOps } from './recharge.ts';
import { surplusFlowOps, surplusUserOps } from './surplus-ops.ts';

export const payFlowOps: Record<string, Handler> = { ...cashierOps, ...surplusFlowOps };
export const payUserOps: Record<string, Handler> = { ...surplusUserOps, ...rechargeOps };
