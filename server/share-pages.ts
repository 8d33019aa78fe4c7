/**
 * Share pages: the goods page a shared link opens, GET mobile/goods.php?id=<id>[&uid=<uid>]
 * (also goods.php?id=<id>) under the server base address. A plain public page, without the
 * app's scripts; every address in it is built from the base address. Unknown goods, goods off
 * sale and ids not made of digits get the 404 page. A link shared by a merchant store that
 * promotes the goods names the store.
 */
import type { ShopDb } from './db/tables.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestBaseUrl } from './http/base-url.ts';
import { findGoodsDetail } from './catalog/goods-detail.ts';
import { pictureUrl } from './picture-path.ts';
import type { Renderer } from './render.ts';
import type { Settings } from './settings.ts';

export const SHARE_PATHS = ['/mobile/goods.php', '/goods.php'] as const;
const ID_FORM = /^[1-9]\d{0,9}$/;
const HTML = 'text/html; charset=utf-8';

export interface SharePageDeps {
  db: ShopDb;
  views: Renderer;
  settings: Settings;
}

/** The name of the store of user `uid` when that store promotes goods `goodsId`; else ''. */
export async function promotingStore(db: ShopDb, uid: number, goodsId: number): Promise<string> {
  const row = await db
    .selectFrom('service_shops as s')
    .innerJoin('store_goods as g', 'g.shop_id', 's.id')
    .select('s.name')
    .where('s.owner_user_id', '=', uid)
    .where('g.goods_id', '=', goodsId)
    .executeTakeFirst();
  return row?.name ?? '';
}

export function registerSharePages(app: FastifyInstance, { db, views, settings }: SharePageDeps): void {
  const goodsPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    const base = requestBaseUrl(settings, request);
    const id = query.id;
    const goods = typeof id === 'string' && ID_FORM.test(id) ? await findGoodsDetail(db, Number(id)) : undefined;
    reply.type(HTML);
    if (!goods) return reply.code(404).send(views.render('share/missing', { base }));
    const shared = typeof query.uid === 'string' && ID_FORM.test(query.uid);
    return views.render('share/goods', {
      base,
      goods,
      pictures: goods.pictures.map((p) => pictureUrl(base, 'goods', p)),
      // The sharer's user id; the page says that a friend shared it, or names the store that promotes the goods.
      shared,
      store: shared ? await promotingStore(db, Number(query.uid), goods.id) : '',
    });
  };
  for (const path of SHARE_PATHS) app.get(path, goodsPage);
}
