/**
 * Makes the demo shop's goods from the category tree's product templates: names, keywords,
 * prices in whole cents (shop, market and promotion price), stock, sales, the new/best/hot/
 * promotion flags, times and picture names. The same random source gives the same goods.
 */
import { isPictureName } from '../pictures.ts';
import type { Random } from './seed-random.ts';
import type { CategoryTab, ProductTemplate } from './seed-categories.ts';

export interface GoodsSeed {
  goods_sn: string;
  /** Name of the leaf category. */
  leaf: string;
  brand: string;
  name: string;
  keywords: string;
  brief: string;
  shop_price: number;
  market_price: number;
  promote_price: number | null;
  stock: number;
  sales: number;
  is_on_sale: 0 | 1;
  is_new: 0 | 1;
  is_best: 0 | 1;
  is_hot: 0 | 1;
  is_promote: 0 | 1;
  /** Picture names for /img/goods/<name>.svg; the first is the thumbnail. */
  pictures: string[];
  added_at: number;
  updated_at: number;
}

const DAY = 86_400_000;
const VARIANTS = ['升级款', '新款', 'Pro版', '旗舰款', '经典款', '尊享版'];

/** A shop-like price in cents near `yuan`: 19.90, 39.90, 199.00, 1299.00 and so on. */
export function shopPriceCents(yuan: number): number {
  if (yuan < 100) return Math.max(1, Math.floor(yuan)) * 100 + 90;
  if (yuan < 1000) return (Math.floor(yuan / 10) * 10 + 9) * 100;
  return (Math.floor(yuan / 100) * 100 + 99) * 100;
}

/** A picture name made of the characters picture names allow, at most 40 of them. */
export function pictureName(text: string): string {
  const name = text
    .replace(/\//g, '-')
    .replace(/[^\p{L}\p{N} _\-+.·()（）℃%]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40)
    .trim();
  return isPictureName(name) ? name : '车品';
}

const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);

/** The price factor of the chosen attributes: a litre of oil costs less than four. */
export function sizeFactor(t: Pick<ProductTemplate, 'sizes'>, specs: readonly string[]): number {
  return specs.reduce((f, spec) => f * (t.sizes?.[spec] ?? 1), 1);
}

/**
 * How much of a goods a shop sells and keeps, by its price: cheap consumables sell by the
 * thousand, a set of tyres or a child seat by the dozen.
 */
export function demandOf(shopCents: number): number {
  const yuan = shopCents / 100;
  if (yuan < 60) return 1;
  if (yuan < 200) return 0.55;
  if (yuan < 800) return 0.22;
  return 0.07;
}

function makeOne(t: ProductTemplate, group: string, brand: string, rnd: Random, now: number) {
  const title = t.title ?? t.name;
  const lines = t.series?.[brand];
  const series = lines ? rnd.pick(lines) : '';
  const model = t.models ? rnd.pick(t.models) : '';
  const specs = t.specs.map((g) => rnd.pick(g));
  const name = `${brand}${series} ${title}${model} ${specs.join(' ')}`;

  // Goods sold in sizes keep to the middle of the category's range for their largest size and
  // scale down with the size; other goods spread over the whole range.
  const [lo, hi] = t.price;
  const spread = Math.pow(rnd.next(), 1.3);
  const place = t.sizes ? 0.2 + 0.35 * spread : spread;
  const shop = shopPriceCents((lo + (hi - lo) * place) * sizeFactor(t, specs));
  const marketYuan = (shop / 100) * (1.18 + rnd.next() * 0.47);
  const step = marketYuan >= 100 ? 10 : 1;
  const market = Math.max(shop + 100, Math.ceil(marketYuan / step) * step * 100);
  const isPromote = rnd.chance(0.12);
  let promote: number | null = null;
  if (isPromote) {
    promote = shopPriceCents((shop / 100) * (0.68 + rnd.next() * 0.2));
    if (promote >= shop) promote = shop - 100 > 0 ? shop - 100 : Math.floor(shop * 0.8);
  }

  const added = now - rnd.int(1, 360) * DAY - rnd.int(0, DAY - 1);
  const updated = added + Math.floor(rnd.next() * (now - added));
  const head = `${brand} ${series}${title}`;
  return {
    name,
    seed: {
      brand,
      keywords: [t.name, group, brand, series, title, ...specs].filter((w) => w !== '').join(' '),
      brief: `${brand}正品 · ${specs.join(' · ')}`,
      shop_price: shop,
      market_price: market,
      promote_price: promote,
      stock: rnd.chance(0.05) ? 0 : Math.max(3, Math.round(rnd.int(5, 2000) * (0.25 + 0.75 * demandOf(shop)))),
      sales: Math.floor(Math.pow(rnd.next(), 2.4) * 20000 * demandOf(shop)) + rnd.int(0, 30),
      is_on_sale: flag(!rnd.chance(0.02)),
      is_new: flag(rnd.chance(0.18)),
      is_best: flag(rnd.chance(0.18)),
      is_hot: 0 as 0 | 1,
      is_promote: flag(isPromote),
      pictures: [
        pictureName(`${head} ${model || specs[0]}`),
        pictureName(`${head} 细节`),
        pictureName(`${brand} ${t.name} 实拍`),
      ],
      added_at: added,
      updated_at: updated,
    },
  };
}

export function generateGoods(tree: readonly CategoryTab[], rnd: Random, now: number): GoodsSeed[] {
  const out: GoodsSeed[] = [];
  const names = new Set<string>();
  for (const tab of tree) {
    for (const group of tab.groups) {
      for (const t of group.leaves) {
        const offset = rnd.int(0, t.brands.length - 1);
        for (let i = 0; i < (t.count ?? 5); i++) {
          const brand = t.brands[(offset + i) % t.brands.length];
          let made = makeOne(t, group.name, brand, rnd, now);
          for (let tries = 0; names.has(made.name) && tries < 8; tries++) made = makeOne(t, group.name, brand, rnd, now);
          let name = made.name;
          for (let v = 0; names.has(name); v++) name = `${made.name} ${VARIANTS[v % VARIANTS.length]}${v >= VARIANTS.length ? v : ''}`;
          names.add(name);
          out.push({ goods_sn: `CJ${String(out.length + 1).padStart(6, '0')}`, leaf: t.name, name, ...made.seed });
        }
      }
    }
  }
  // The best sellers are the hot goods, with a few others the shop pushes.
  const bySales = [...out].sort((a, b) => b.sales - a.sales);
  const hot = new Set(bySales.slice(0, Math.ceil(out.length * 0.15)));
  for (const g of out) g.is_hot = flag(hot.has(g) || rnd.chance(0.04));
  return out;
}
