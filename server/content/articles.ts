/** The news articles and the goods each one shows. */
import type { ShopTx } from '../db/tables.ts';

export function articleList(db: ShopTx, limit = 50) {
  return db.selectFrom('articles').select(['id', 'title', 'tag', 'summary', 'picture', 'added_at']).orderBy('added_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export function articleOf(db: ShopTx, id: number) {
  return db.selectFrom('articles').select(['id', 'title', 'tag', 'summary', 'picture', 'body', 'added_at']).where('id', '=', id).executeTakeFirst();
}

/** The goods on sale that the article shows, in its order. */
export function articleGoods(db: ShopTx, id: number) {
  return db
    .selectFrom('article_goods as a')
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .select(['g.id as goods_id', 'g.name', 'g.thumb', 'g.shop_price'])
    .where('a.article_id', '=', id)
    .where('g.is_on_sale', '=', 1)
    .orderBy('a.sort_order')
    .execute();
}
