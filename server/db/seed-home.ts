/**
 * Seeds what the home screen shows beside the goods: banners (linking to goods or brands),
 * the menu entries, today's flash sale, the promotion entries and the news articles of the
 * ticker. Banners and the flash sale refer to seeded goods and brands, so this runs after
 * the catalogue.
 */
import { sql } from 'kysely';
import { seededRandom } from './seed-random.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;

/** Home menu entries: `page` entries name a local page, opened in a window of that name. */
export const HOME_MENUS = [
  { title: '全部品牌', icon: 'brand', tone: 'red', type: 'page', link: 'goods_brand' },
  { title: '限时秒杀', icon: 'flash', tone: 'orange', type: 'page', link: 'promotion_killer' },
  { title: '领券中心', icon: 'coupon', tone: 'pink', type: 'page', link: 'goods_coupon' },
  { title: '积分商城', icon: 'gift', tone: 'purple', type: 'page', link: 'integral_mall' },
  { title: '汽车服务', icon: 'wrench', tone: 'blue', type: 'page', link: 'service' },
  { title: '我的订单', icon: 'order', tone: 'orange', type: 'page', link: 'user_order_list' },
  { title: '服务订单', icon: 'shield', tone: 'green', type: 'page', link: 'service_order_list' },
  { title: '浏览记录', icon: 'history', tone: 'cyan', type: 'page', link: 'user_history' },
  { title: '车主资讯', icon: 'news', tone: 'blue', type: 'page', link: 'fix_newslist' },
  { title: '客服热线', icon: 'phone', tone: 'green', type: 'phone', link: '400-820-8820' },
] as const;

/** The promotion tiles: each names a coupon the shop gives or services its partner shops do. */
export const PROMOTIONS = [
  { title: '车品满减', subtitle: '全场满199减20', tag: '满减', picture: '车品满减 满199减20' },
  { title: '新人专享', subtitle: '新人专享券 10元无门槛', tag: '新人', picture: '新人专享 10元券' },
  { title: '洗车特惠', subtitle: '普通洗车 精致洗车 到店享', tag: '到店', picture: '洗车特惠 到店洗车' },
  { title: '保养套餐', subtitle: '小保养 大保养套餐 到店做', tag: '套餐', picture: '保养套餐 到店保养' },
] as const;

export const ARTICLES = [
  { title: '冬季用车指南：胎压多少才合适？', tag: '攻略', picture: '冬季用车指南' },
  { title: '机油多久换一次？看完这篇不再被忽悠', tag: '热门', picture: '机油更换周期' },
  { title: '行车记录仪怎么选？4K和2K差别有多大', tag: '评测', picture: '行车记录仪选购' },
  { title: '雨季来临，雨刮片该换了吗', tag: '攻略', picture: '雨刮片更换' },
  { title: '车嘉门店服务升级，洗车保养一站搞定', tag: '公告', picture: '门店服务升级' },
  { title: '儿童安全座椅正确安装的五个要点', tag: '安全', picture: '安全座椅安装' },
  { title: '自驾露营装备清单，出发前必看', tag: '自驾', picture: '自驾露营清单' },
] as const;

export async function seedHome(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'banners')) await seedBanners(db);
  if (await isEmpty(db, 'home_menus')) await insertRows(db, 'home_menus', HOME_MENUS.map((m, i) => ({ ...m, sort_order: i + 1 })));
  if (await isEmpty(db, 'flash_sales')) await seedFlashSale(db);
  if (await isEmpty(db, 'promotions')) await insertRows(db, 'promotions', PROMOTIONS.map((p, i) => ({ ...p, sort_order: i + 1 })));
  if (await isEmpty(db, 'articles')) {
    // The first article is the newest.
    await insertRows(db, 'articles', ARTICLES.map((a, i) => ({ ...a, summary: '', added_at: now - i * DAY - 3_600_000 })));
  }
}

/**
 * The banners, each naming what it opens: a brand's goods, or the best-selling goods of a leaf
 * category whose name carries the banner's words (a brand, a feature).
 */
async function seedBanners(db: ShopTx): Promise<void> {
  const brand = async (name: string) =>
    (await db.selectFrom('brands').select('id').where('name', '=', name).executeTakeFirst())?.id;
  const topGoods = async (leaf: string, ...words: string[]) => {
    let q = db
      .selectFrom('goods as g')
      .innerJoin('categories as c', 'c.id', 'g.cat_id')
      .select('g.id')
      .where('c.name', '=', leaf)
      .where('g.is_on_sale', '=', 1);
    for (const w of words) q = q.where('g.name', 'like', `%${w}%`);
    return (await q.orderBy('g.sales', 'desc').orderBy('g.id').limit(1).executeTakeFirst())?.id;
  };
  const link = (prefix: 'goods' | 'brand', id: number | undefined) => (id === undefined ? undefined : `${prefix}_${id}`);
  const banners: [string, string | undefined][] = [
    ['美孚机油 冬季保养节', link('brand', await brand('美孚'))],
    ['4K超清行车记录仪 前后双录', link('goods', await topGoods('行车记录仪', '4K超清', '前后双录'))],
    ['米其林轮胎 静音舒适 安心每一程', link('brand', await brand('米其林'))],
    ['儿童安全座椅 守护每一程', link('goods', await topGoods('安全座椅'))],
    ['博世雨刮片 换季焕新', link('goods', await topGoods('雨刮片', '博世'))],
  ];
  await insertRows(db, 'banners', banners.flatMap(([title, link], i) => (link ? [{ sort_order: i + 1, title, picture: title, link }] : [])));
}

/** Today's flash sale: the promoted goods with the deepest cuts, each with a quota. */
async function seedFlashSale(db: ShopTx): Promise<void> {
  const rnd = seededRandom(1224);
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'promote_price'])
    .where('is_on_sale', '=', 1)
    .where('is_promote', '=', 1)
    .where('promote_price', 'is not', null)
    .where('stock', '>', 0)
    .orderBy(sql`CAST(promote_price AS DOUBLE PRECISION) / shop_price`)
    .orderBy('id')
    .limit(8)
    .execute();
  await insertRows(db, 'flash_sales', goods.map((g, i) => {
    const quota = rnd.int(5, 50) * 10;
    return { goods_id: g.id, price: g.promote_price!, quota, sold: Math.floor(quota * (0.3 + rnd.next() * 0.65)), sort_order: i + 1 };
  }));
}
