/**
 * Seed data of the demo shop. Each table is filled only while it is empty, so seeding after a
 * later migration adds the new tables' rows and leaves existing data alone. Areas:
 * seed-catalog.ts (categories, brands, goods, hot keywords), seed-home.ts (banners, menus,
 * flash sale, promotions, news), seed-services.ts (partner shops, service orders),
 * seed-regions.ts (the address picker's regions), seed-vehicles.ts (the vehicle catalogue),
 * seed-buying.ts (purchase limits, coupons, goods fitting car models) and seed-users.ts (demo
 * accounts with their addresses, cars and cart), seed-checkout.ts (delivery, invoices, red packets,
 * the shoppers' coupons) and seed-payments.ts (balances, payment passwords, recharge offers, unpaid
 * orders). Later areas use earlier ones' rows.
 */
import type { Database } from 'better-sqlite3';
import { seedBuying } from './seed-buying.ts';
import { seedCatalog } from './seed-catalog.ts';
import { seedCheckout } from './seed-checkout.ts';
import { seedHome } from './seed-home.ts';
import { seedPayments } from './seed-payments.ts';
import { seedRegions } from './seed-regions.ts';
import { seedServices } from './seed-services.ts';
import { isEmpty } from './seed-tables.ts';
import { seedUsers } from './seed-users.ts';
import { seedVehicles } from './seed-vehicles.ts';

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
    if (isEmpty(db, 'regions')) seedRegions(db);
    if (isEmpty(db, 'car_brands')) seedVehicles(db);
    seedBuying(db, now);
    seedUsers(db, now);
    seedCheckout(db, now);
    seedPayments(db, now);
  })();
}

function seedGuidePictures(db: Database): void {
  if (!isEmpty(db, 'guide_pictures')) return;
  const insert = db.prepare(
    'INSERT INTO guide_pictures (sort_order, picture, title, subtitle) VALUES (?, ?, ?, ?)',
  );
  GUIDE_SLIDES.forEach((s, i) => insert.run(i + 1, s.picture, s.title, s.subtitle));
}
