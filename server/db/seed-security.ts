/**
 * Demo shoppers for the account-security and payment-password screens: one with a bound
 * mobile and no payment password (setting one the first time), one with neither (binding a
 * number first). The shoppers of seed-users.ts all have a mobile and, from seed-payments.ts,
 * a payment password.
 */
import { demoHash, type DemoAccount } from './seed-users.ts';
import type { ShopTx } from './tables.ts';

export const SECURITY_SHOPPERS: readonly DemoAccount[] = [
  { user_name: 'zhao01', password: 'zhao123', mobile: '13611112222' },
  { user_name: 'qian01', password: 'qian123', mobile: '' },
];

export async function seedSecurity(db: ShopTx, now: number): Promise<void> {
  for (const a of SECURITY_SHOPPERS) {
    await db
      .insertInto('users')
      .values({ user_name: a.user_name, password_hash: demoHash(a.password), mobile_phone: a.mobile, created_at: now })
      .onConflict((oc) => oc.column('user_name').doNothing())
      .execute();
  }
}
