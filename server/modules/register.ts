/** `register`: the registration screen and its three steps (accounts/registration.ts). */
import { registrationOps } from '../accounts/registration.ts';
import type { ShopModule } from '../module.ts';

export const register: ShopModule = { opKey: 'act', defaultOp: 'default', ops: registrationOps };
