/**
 * Profiles of the demo shoppers: a nickname, sex and birthday for the first two, none yet
 * for the third. Their avatars are the pictures the server draws from the user name, until
 * a shopper uploads one.
 */
import { isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const PROFILES: readonly { user_name: string; nickname: string; sex: number; birthday: string }[] = [
  { user_name: 'demo01', nickname: '老张爱车', sex: 1, birthday: '1988-06-18' },
  { user_name: 'lili01', nickname: '丽丽', sex: 2, birthday: '1993-11-02' },
];

export async function seedProfiles(db: ShopTx, now: number): Promise<void> {
  if (!(await isEmpty(db, 'user_profiles'))) return;
  for (const p of PROFILES) {
    const u = await db.selectFrom('users').select('id').where('user_name', '=', p.user_name).executeTakeFirst();
    if (!u) continue;
    await db.insertInto('user_profiles').values({ user_id: u.id, nickname: p.nickname, sex: p.sex, birthday: p.birthday, updated_at: now }).execute();
  }
}
