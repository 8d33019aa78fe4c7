/**
 * The store's QR code: GET data/store_qrcode/<key>.png draws the store's member invitation
 * (mobile/shops.php?act=shop_vip&sid=<shop>&uid=<owner>) as a QR picture. The key is random
 * and kept with the store's account, so the picture's address names no shop id; the name is
 * checked against the key's form and only ever used to look the account up.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { requestBaseUrl } from '../http/base-url.ts';
import type { Settings } from '../settings.ts';

export const STORE_QRCODE_ROUTE = '/data/store_qrcode/:file';
const FILE_FORM = /^([0-9a-f]{32})\.png$/;

export const newQrcodeKey = (): string => randomBytes(16).toString('hex');

/** The store's account, made with its key when the store has none yet. */
export async function ensureStoreAccount(db: ShopTx, shopId: number): Promise<string> {
  await db.insertInto('store_accounts').values({ shop_id: shopId, qrcode_key: newQrcodeKey() }).onConflict((oc) => oc.column('shop_id').doNothing()).execute();
  const row = await db.selectFrom('store_accounts').select('qrcode_key').where('shop_id', '=', shopId).executeTakeFirstOrThrow();
  return row.qrcode_key;
}

/** The QR picture's address under the base address. */
export async function storeQrcodePath(db: ShopTx, shopId: number): Promise<string> {
  return `data/store_qrcode/${await ensureStoreAccount(db, shopId)}.png`;
}

export function inviteUrl(base: string, shopId: number, userId: number): string {
  return `${base}mobile/shops.php?act=shop_vip&sid=${shopId}&uid=${userId}`;
}

export async function storeQrcode(db: ShopDb, base: string, file: string): Promise<Buffer | null> {
  const m = FILE_FORM.exec(file);
  if (!m) return null;
  const shop = await db
    .selectFrom('store_accounts as a')
    .innerJoin('service_shops as s', 's.id', 'a.shop_id')
    .select(['s.id', 's.owner_user_id'])
    .where('a.qrcode_key', '=', m[1])
    .executeTakeFirst();
  if (!shop || shop.owner_user_id === null) return null;
  return QRCode.toBuffer(inviteUrl(base, shop.id, shop.owner_user_id), { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}

export function registerStoreQrcode(app: FastifyInstance, db: ShopDb, settings: Settings): void {
  app.get<{ Params: { file: string } }>(STORE_QRCODE_ROUTE, async (request, reply) => {
    const png = await storeQrcode(db, requestBaseUrl(settings, request), request.params.file);
    if (png === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
}
