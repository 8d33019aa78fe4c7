/**
 * Seeds the content screens: the news articles' texts and the goods each shows, the talent
 * market's job offers and job seekers, the 360 VIP benefits, and the demo shoppers' collected
 * goods. Runs after the catalogue, the home screen's articles and the demo accounts.
 */
import { seededRandom } from './seed-random.ts';
import { DEMO_SHOPPERS } from './seed-users.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

const DAY = 86_400_000;
const GOODS_PER_ARTICLE = 3;

/**
 * The four paragraphs become one string with a line break between them, and every article that
 * seedArticles fills gets this same text.
 */
const ARTICLE_TEXT = [
  '用车的学问，藏在每一次出行的细节里。我们整理了车主最常问到的问题，帮你少走弯路。',
  '首先，定期检查是省钱的关键：小问题早发现，能避免大维修。建议每月自查一次胎压、机油液位和灯光。',
  '其次，选对用品比买贵的更重要。根据车型和使用习惯挑选，才能真正用得顺手。',
  '文末推荐了几款车主口碑不错的商品，点开即可查看详情。',
].join('\n');

/**
 * Each object is spread straight into a row of the jobs table, so its keys must be column names
 * there. The position in the list also matters, since seedContent derives added_at from it.
 */
export const JOBS = [
  { title: '汽车美容技师', company: '车嘉养护中心（望京店）', city: '北京', salary: '6000-9000元', experience: '1-3年', education: '中专', description: '负责车辆清洗、打蜡、镀晶等美容项目\n熟悉常见美容产品的使用\n有责任心，服务意识强' },
  { title: '汽修机电技师', company: '车嘉轮胎服务站（亦庄店）', city: '北京', salary: '8000-12000元', experience: '3-5年', education: '大专', description: '负责车辆保养与机电故障诊断\n能独立完成常见车型的维修作业\n持有相关职业资格证书优先' },
  { title: '门店店长', company: '朗谷车品（上海）', city: '上海', salary: '10000-15000元', experience: '5年以上', education: '大专', description: '负责门店日常经营与团队管理\n完成门店销售与服务指标\n有汽车后市场门店管理经验' },
  { title: '轮胎安装工', company: '途虎合作门店（天河店）', city: '广州', salary: '5000-7000元', experience: '不限', education: '不限', description: '负责轮胎拆装、动平衡、四轮定位辅助\n能吃苦耐劳，可接受培训' },
] as const;

export const HUNTERS = [
  { name: '张师傅', position: '汽修机电技师', city: '北京', salary: '10000元以上', experience: '8年', education: '大专', description: '从事汽车维修8年，熟悉德系、日系车型\n擅长发动机与电路故障诊断' },
  { name: '李女士', position: '汽车用品销售', city: '上海', salary: '6000-8000元', experience: '3年', education: '本科', description: '3年汽车用品门店销售经验\n熟悉车载电器与美容用品' },
  { name: '王先生', position: '汽车美容技师', city: '深圳', salary: '7000-9000元', experience: '4年', education: '中专', description: '精通漆面镀晶、内饰清洗\n做事细致，有耐心' },
] as const;

/**
 * The position in this list becomes sort_order, 1 to 5, so moving an entry changes its stored
 * order.
 */
export const VIP_RIGHTS = [
  { type: 'discount', title: '会员折扣', summary: '全场车品享95折', icon: 'coupon', details: '会员购买商城自营车品享受95折优惠\n可与满减活动同时使用\n特价及秒杀商品除外' },
  { type: 'wash', title: '免费洗车', summary: '每月2次精致洗车', icon: 'service', details: '每月可在合作门店享受2次免费精致洗车\n到店出示会员码即可使用\n当月未使用不累计' },
  { type: 'rescue', title: '道路救援', summary: '全年4次免费救援', icon: 'shield', details: '提供搭电、换胎、拖车等道路救援服务\n全年可免费使用4次\n拨打客服热线即可预约' },
  { type: 'points', title: '双倍金币', summary: '购物金币翻倍', icon: 'gift', details: '会员购物获得的金币翻倍\n金币可在金币商城兑换商品' },
  { type: 'service', title: '专属客服', summary: '7×24小时专线', icon: 'phone', details: '会员专属客服专线，全天候响应\n售后问题优先处理' },
] as const;

const COLLECTED_PER_SHOPPER = 6;

/**
 * Each table has its own emptiness check, so a repeated run fills only what is still empty, and
 * later edits to the lists above don't reach a table that already has rows. The article texts have
 * no check of their own: they are written only when article_goods is empty.
 */
export async function seedContent(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'article_goods')) await seedArticles(db);
  // Dates step back one day per entry: the first job is one day old, the fourth four days. The job
  // seekers below start at two days.
  if (await isEmpty(db, 'jobs')) await insertRows(db, 'jobs', JOBS.map((j, i) => ({ ...j, added_at: now - (i + 1) * DAY })));
  if (await isEmpty(db, 'hunters')) await insertRows(db, 'hunters', HUNTERS.map((h, i) => ({ ...h, added_at: now - (i + 2) * DAY })));
  if (await isEmpty(db, 'vip_rights')) await insertRows(db, 'vip_rights', VIP_RIGHTS.map((r, i) => ({ ...r, sort_order: i + 1 })));
  if (await isEmpty(db, 'collections')) await seedCollections(db, now);
}

async function seedArticles(db: ShopTx): Promise<void> {
  const rnd = seededRandom(88);
  const articles = await db.selectFrom('articles').select('id').orderBy('id').execute();
  // The candidates are the 60 best sellers that are on sale and in stock. Ordering equal sales by
  // id keeps the list stable, which the fixed seed needs to lead to the same picks.
  const goods = (await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).where('stock', '>', 0).orderBy('sales', 'desc').orderBy('id').limit(60).execute()).map((g) => g.id);
  await db.updateTable('articles').set({ body: ARTICLE_TEXT }).where('body', '=', '').execute();
  // One generator serves all articles in id order, so an extra article shifts the draws of those
  // after it. sort_order starts again at 1 for each article.
  await insertRows(db, 'article_goods', articles.flatMap((a) =>
    rnd.some(rnd.shuffle(goods), GOODS_PER_ARTICLE).map((goods_id, i) => ({ article_id: a.id, goods_id, sort_order: i + 1 }))));
}

/**
 * Shoppers are looked up by user name, so one without an account simply gets no rows. Goods with
 * need_login set are left out of the draw.
 */
async function seedCollections(db: ShopTx, now: number): Promise<void> {
  const rnd = seededRandom(110);
  const users = await db.selectFrom('users').select('id').where('user_name', 'in', DEMO_SHOPPERS.map((a) => a.user_name)).orderBy('id').execute();
  const goods = (await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).where('stock', '>', 0).where('need_login', '=', 0).orderBy('id').execute()).map((g) => g.id);
  // Times step back an hour per pick: the first is one hour before now, the sixth six hours.
  await insertRows(db, 'collections', users.flatMap((u) =>
    rnd.some(goods, COLLECTED_PER_SHOPPER).map((goods_id, i) => ({ user_id: u.id, goods_id, added_at: now - (i + 1) * 3_600_000 }))));
}
