/** `find_password`: password recovery in three steps (accounts/recovery.ts). */
import { recoveryOps } from '../accounts/recovery.ts';
import type { ShopModule } from '../module.ts';

export const find_password: ShopModule = { opKey: 'act', defaultOp: 'forget_check_username', ops: recoveryOps };
