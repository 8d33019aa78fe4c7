/**
 * The vehicle catalogue of the demo shop: brands of the Chinese market (logos from
 * /img/carbrand/<name>.svg), their series with maker and body kind, each series'
 * displacements and model years, and the models (year, displacement, trim, guide price).
 */
import { insertId } from './rows.ts';
import { insertRows } from './seed-tables.ts';
import type { ShopTx } from './tables.ts';

/**
 * TRIMS is keyed by this union, so the compiler asks for a list of trims as soon as a kind is
 * added here. The value is also stored as it stands in car_series.kind.
 */
export type CarKind = 'sedan' | 'suv' | 'mpv';

export interface SeriesSeed {
  name: string;
  maker: string;
  kind: CarKind;
  /** Displacements (or drives) offered. */
  volumes: readonly string[];
  /** Guide price of the cheapest model, in yuan. */
  from: number;
}

export interface CarBrandSeed {
  name: string;
  /** Initial of the brand's pinyin, for the brand index. */
  letter: string;
  hot?: boolean;
  /**
   * List order matters: seedVehicles stores each position, counted from 1, as the series'
   * sort_order.
   */
  series: readonly SeriesSeed[];
}

/**
 * The arguments are positional, and name and maker are both plain strings, so swapping them still
 * compiles and would only show up in the stored rows.
 */
const s = (name: string, maker: string, kind: CarKind, volumes: string[], from: number): SeriesSeed => ({ name, maker, kind, volumes, from });

/**
 * A brand's position becomes its sort_order, so inserting one in the middle shifts those after it.
 * seedTables runs seedVehicles only while car_brands is empty, so an edit here does not reach a
 * database that already holds the catalogue.
 */
export const CAR_BRANDS: readonly CarBrandSeed[] = [
  { name: '大众', letter: 'D', hot: true, series: [
    s('朗逸', '上汽大众', 'sedan', ['1.5L', '1.2T'], 119900), s('速腾', '一汽-大众', 'sedan', ['1.2T', '1.4T'], 139900),
    s('帕萨特', '上汽大众', 'sedan', ['2.0T'], 189900), s('途观L', '上汽大众', 'suv', ['1.5T', '2.0T'], 219900),
  ] },
  { name: '丰田', letter: 'F', hot: true, series: [
    s('卡罗拉', '一汽丰田', 'sedan', ['1.2T', '1.8L 双擎'], 119800), s('凯美瑞', '广汽丰田', 'sedan', ['2.0L', '2.5L 双擎'], 179800),
    s('RAV4荣放', '一汽丰田', 'suv', ['2.0L', '2.5L 双擎'], 179800),
  ] },
  { name: '本田', letter: 'B', hot: true, series: [
    s('思域', '东风本田', 'sedan', ['1.5T'], 129900), s('雅阁', '广汽本田', 'sedan', ['1.5T', '2.0L 混动'], 179800),
    s('CR-V', '东风本田', 'suv', ['1.5T', '2.0L 混动'], 189900),
  ] },
  { name: '日产', letter: 'R', series: [
    s('轩逸', '东风日产', 'sedan', ['1.6L'], 99900), s('天籁', '东风日产', 'sedan', ['2.0L', '2.0T'], 179800),
    s('奇骏', '东风日产', 'suv', ['1.5T'], 185800),
  ] },
  { name: '别克', letter: 'B', hot: true, series: [
    s('英朗', '上汽通用别克', 'sedan', ['1.5L'], 109900), s('君越', '上汽通用别克', 'sedan', ['1.5T', '2.0T'], 199900),
    s('GL8', '上汽通用别克', 'mpv', ['2.0T'], 232900),
  ] },
  { name: '宝马', letter: 'B', hot: true, series: [
    s('3系', '华晨宝马', 'sedan', ['2.0T'], 299900), s('5系', '华晨宝马', 'sedan', ['2.0T', '3.0T'], 439900),
    s('X3', '华晨宝马', 'suv', ['2.0T'], 399900),
  ] },
  { name: '奔驰', letter: 'B', hot: true, series: [
    s('C级', '北京奔驰', 'sedan', ['1.5T', '2.0T'], 329900), s('E级', '北京奔驰', 'sedan', ['2.0T'], 449900),
    s('GLC', '北京奔驰', 'suv', ['2.0T'], 429900),
  ] },
  { name: '奥迪', letter: 'A', hot: true, series: [
    s('A4L', '一汽-大众奥迪', 'sedan', ['2.0T'], 321800), s('A6L', '一汽-大众奥迪', 'sedan', ['2.0T', '3.0T'], 429800),
    s('Q5L', '一汽-大众奥迪', 'suv', ['2.0T'], 399800),
  ] },
  { name: '比亚迪', letter: 'B', hot: true, series: [
    s('秦PLUS', '比亚迪', 'sedan', ['1.5L 插混', '纯电'], 79800), s('汉', '比亚迪', 'sedan', ['1.5T 插混', '纯电'], 169800),
    s('宋PLUS', '比亚迪', 'suv', ['1.5L 插混', '纯电'], 139800),
  ] },
  { name: '吉利', letter: 'J', hot: true, series: [
    s('帝豪', '吉利汽车', 'sedan', ['1.5L'], 68900), s('博越L', '吉利汽车', 'suv', ['1.5T', '2.0T'], 115700),
    s('星越L', '吉利汽车', 'suv', ['2.0T'], 158700),
  ] },
  { name: '长安', letter: 'C', series: [
    s('逸动', '长安汽车', 'sedan', ['1.6L', '1.5T'], 69900), s('CS75 PLUS', '长安汽车', 'suv', ['1.5T', '2.0T'], 119900),
    s('UNI-V', '长安汽车', 'sedan', ['1.5T', '2.0T'], 113900),
  ] },
  { name: '哈弗', letter: 'H', series: [
    s('H6', '长城汽车', 'suv', ['1.5T', '2.0T'], 98900), s('大狗', '长城汽车', 'suv', ['1.5T', '2.0T'], 123900),
  ] },
  { name: '奇瑞', letter: 'Q', series: [
    s('瑞虎8', '奇瑞汽车', 'suv', ['1.6T', '2.0T'], 109900), s('艾瑞泽8', '奇瑞汽车', 'sedan', ['1.6T', '2.0T'], 109900),
  ] },
  { name: '特斯拉', letter: 'T', hot: true, series: [
    s('Model 3', '特斯拉中国', 'sedan', ['后轮驱动', '双电机四驱'], 231900), s('Model Y', '特斯拉中国', 'suv', ['后轮驱动', '双电机四驱'], 249900),
  ] },
  { name: '蔚来', letter: 'W', series: [
    s('ET5', '蔚来', 'sedan', ['纯电'], 298000), s('ES6', '蔚来', 'suv', ['纯电'], 338000),
  ] },
  { name: '理想', letter: 'L', series: [
    s('L7', '理想汽车', 'suv', ['1.5T 增程'], 301800), s('L8', '理想汽车', 'suv', ['1.5T 增程'], 321800),
  ] },
  { name: '小鹏', letter: 'X', series: [
    s('P7', '小鹏汽车', 'sedan', ['纯电'], 209900), s('G6', '小鹏汽车', 'suv', ['纯电'], 176900),
  ] },
  { name: '马自达', letter: 'M', series: [
    s('昂克赛拉', '长安马自达', 'sedan', ['1.5L', '2.0L'], 112900), s('CX-5', '长安马自达', 'suv', ['2.0L', '2.5L'], 172800),
  ] },
  { name: '福特', letter: 'F', series: [
    s('福克斯', '长安福特', 'sedan', ['1.5L'], 109800), s('蒙迪欧', '长安福特', 'sedan', ['1.5T', '2.0T'], 179800),
    s('锐界', '长安福特', 'suv', ['2.0T'], 239800),
  ] },
  { name: '现代', letter: 'X', series: [
    s('伊兰特', '北京现代', 'sedan', ['1.5L'], 99800), s('途胜L', '北京现代', 'suv', ['1.5T'], 159800),
  ] },
  { name: '雪佛兰', letter: 'X', series: [
    s('科鲁泽', '上汽通用雪佛兰', 'sedan', ['1.5L', '1.3T'], 99900), s('探界者', '上汽通用雪佛兰', 'suv', ['1.5T', '2.0T'], 159900),
  ] },
  { name: '红旗', letter: 'H', series: [
    s('H5', '一汽红旗', 'sedan', ['1.5T', '2.0T'], 159800), s('HS5', '一汽红旗', 'suv', ['2.0T'], 183800),
  ] },
  { name: '领克', letter: 'L', series: [
    s('03', '领克汽车', 'sedan', ['1.5T', '2.0T'], 127800), s('01', '领克汽车', 'suv', ['1.5T', '2.0T'], 155800),
  ] },
  { name: '沃尔沃', letter: 'W', series: [
    s('S90', '沃尔沃亚太', 'sedan', ['2.0T'], 406900), s('XC60', '沃尔沃亚太', 'suv', ['2.0T'], 386900),
  ] },
];

/**
 * Newest year first: the index is passed to guidePriceCents as yearsBack, so 2024 counts as 0 and
 * keeps the full price, while 2023 counts as 1 and is 4% lower.
 */
export const MODEL_YEARS = [2024, 2023] as const;
/**
 * Cheaper trim first: the index is the trim step of guidePriceCents, and each step adds 14% of the
 * base price. It also gives the model's sort_order.
 */
const TRIMS: Record<CarKind, readonly string[]> = {
  sedan: ['舒适版', '豪华版'],
  suv: ['两驱精英版', '四驱旗舰版'],
  mpv: ['豪华型', '旗舰型'],
};

/** A guide price in cents: the series' base, raised per displacement and trim, a little lower a year back. */
export function guidePriceCents(from: number, volume: number, trim: number, yearsBack: number): number {
  // The displacement and trim steps are added together before the year factor multiplies them. For
  // a base of 119900 with volume 1, trim 1 and one year back: 119900 × 1.26 × 0.96 = 145031.04
  // yuan.
  const yuan = from * (1 + 0.12 * volume + 0.14 * trim) * (1 - 0.04 * yearsBack);
  // Dividing and rounding first brings the price to whole hundreds of yuan; the first × 100
  // restores yuan and the second turns them into cents. 145031.04 becomes 1450, then 145000 yuan,
  // then 14500000 cents.
  return Math.round(yuan / 100) * 100 * 100;
}

/**
 * Walks brand, series and displacement in turn, awaiting each insert because the child row needs
 * the parent's new id. It does not check for existing rows itself; seedTables does that before
 * calling it.
 */
export async function seedVehicles(db: ShopTx): Promise<void> {
  // Nothing refers to a model's id during this walk, so the models are only collected here and
  // written together at the end.
  const models: { volume_id: number; year: number; name: string; guide_price: number; sort_order: number }[] = [];
  for (const [bi, b] of CAR_BRANDS.entries()) {
    // A brand without the hot flag is stored as 0, not null.
    const brandId = await insertId(db, 'car_brands', { name: b.name, letter: b.letter, is_hot: b.hot ? 1 : 0, sort_order: bi + 1 });
    for (const [si, sr] of b.series.entries()) {
      const seriesId = await insertId(db, 'car_series', { brand_id: brandId, name: sr.name, maker: sr.maker, kind: sr.kind, sort_order: si + 1 });
      // The index vi serves twice: as sort_order from 1, and from 0 as the price step, so the
      // first displacement listed is sold at the base price.
      for (const [vi, v] of sr.volumes.entries()) {
        const volumeId = await insertId(db, 'car_volumes', { series_id: seriesId, name: v, sort_order: vi + 1 });
        // Nothing is awaited in these callbacks, so plain forEach is enough. Two years and two
        // trims give four models per displacement, named like "2024款 1.5L 舒适版".
        MODEL_YEARS.forEach((year, yi) => {
          TRIMS[sr.kind].forEach((trim, ti) => {
            const name = `${year}款 ${v} ${trim}`;
            // sort_order restarts at 1 for each year, so it ranks trims within a year; the 2024
            // and 2023 models of one displacement share the same numbers.
            models.push({ volume_id: volumeId, year, name, guide_price: guidePriceCents(sr.from, vi, ti, yi), sort_order: ti + 1 });
          });
        });
      }
    }
  }
  await insertRows(db, 'car_models', models);
}
