/**
 * Seed data of the demo shop. Each table is filled only while it is empty, so seeding after a
 * later migration adds the new tables' rows and leaves existing data alone. Areas:
 * seed-catalog.ts (categories, brands, goods, hot keywords), seed-home.ts (banners, menus,
 * flash sale, promotions, news) and seed-services.ts (partner shops, service orders).
 */
import type { Database } from 'better-sqlite3';
import { seedCatalog } from './seed-catalog.ts';
import { seedHome } from './seed-home.ts';
import { seedServices } from './seed-services.ts';
import { isEmpty } from './seed-tables.ts';

/** First-run guide slides; pictures come from /img/guide/<picture>.svg. */
export const GUIDE_SLIDES = [
  { picture: '1', title: '正品车品 一站购齐', subtitle: '万款汽车用品，按车型精准匹配' },
  { picture: '2', title: '到店服务 省心养车', subtitle: '洗车、保养、轮胎、贴膜，附近门店随时约' },
  { picture: '3', title: '扫码验证 服务有保障', subtitle: '下单即得服务码，技师扫码确认完工' },
] as const;

export function seedDatabase(db: Database, now = Date.now()): void {
  db.transaction(() => {
    seedGuidePictures(db);
    seedCatalog(db, now);
    seedHome(db, now);
    seedServices(db, now);
  })();
}

function seedGuidePictures(db: Database): void {
  if (!isEmpty(db, 'guide_pictures')) return;
  const insert = db.prepare(
    'INSERT INTO guide_pictures (sort_order, picture, title, subtitle) VALUES (?, ?, ?, ?)',
  );
  GUIDE_SLIDES.forEach((s, i) => insert.run(i + 1, s.picture, s.title, s.subtitle));
}
