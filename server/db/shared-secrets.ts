/**
 * On PostgreSQL, where several instances share one database, the secrets the server makes when
 * the settings give none (the app key, the pay keys) are kept in the database, so every
 * instance signs and checks with the same ones. Made twice by two instances starting at once,
 * they are kept once: each inserts its own if absent, then every instance reads back what the
 * database holds. (The embedded SQLite server keeps them in its data folder, as before.)
 */
import { payKeysFrom, keptKeysOf, type KeptKeys } from '../payments/keys.ts';
import type { Settings } from '../settings.ts';
import type { ShopTx } from './tables.ts';

/** The value kept under `name`: `candidate` when none was, else the one kept first. */
export async function keptValue(db: ShopTx, name: string, candidate: string): Promise<string> {
  await db.insertInto('server_values').values({ name, value: candidate }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const row = await db.selectFrom('server_values').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

/** Replaces the made secrets of `settings` by the ones the database keeps for every instance. */
export async function shareSecrets(db: ShopTx, settings: Settings): Promise<void> {
  const given = settings.GIVEN_SECRETS;
  if (given.APP_KEY === '') settings.APP_KEY = await keptValue(db, 'app_key', settings.APP_KEY);

  const own: KeptKeys = {};
  if (given.PAY_WEIXIN_KEY === '') own.weixin_key = settings.PAY_KEYS.weixinKey;
  if (given.PAY_ALIPAY_PRIVATE_KEY === '') own.merchant_private_key = settings.PAY_KEYS.merchantPrivateKey;
  if (settings.PAY_KEYS.sandboxPrivateKey !== '') own.sandbox_private_key = settings.PAY_KEYS.sandboxPrivateKey;
  const kept = keptKeysOf(await keptValue(db, 'pay_keys', JSON.stringify(own)));
  const sandbox = settings.PAY_KEYS.sandboxPrivateKey !== '';
  settings.PAY_KEYS = payKeysFrom({ weixinKey: given.PAY_WEIXIN_KEY, merchantPrivateKey: given.PAY_ALIPAY_PRIVATE_KEY, sandbox }, kept).keys;
}
