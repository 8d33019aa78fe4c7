/** `validate`: the SMS identity check, binding a number, the login and payment passwords (accounts/security.ts). */
import { validateOps } from '../accounts/security.ts';
import type { ShopModule } from '../module.ts';

export const validate: ShopModule = { opKey: 'act', defaultOp: 'validate', ops: validateOps };
