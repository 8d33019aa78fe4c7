/**
 * Seed data of the demo shop. Each table is filled only while it is empty, so seeding after a
 * later migration adds the new tables' rows and leaves existing data alone. Areas:
 * seed-catalog.ts (categories, brands, goods, hot keywords), seed-home.ts (banners, menus,
 * flash sale, promotions, news),
 * seed-regions.ts (the address picker's regions), seed-vehicles.ts (the vehicle catalogue),
 * seed-buying.ts (purchase limits, coupons, goods fitting car models) and seed-users.ts (demo
 * accounts with their addresses, cars and cart), seed-checkout.ts (delivery, invoices, red packets,
 * the shoppers' coupons), seed-promotions.ts (the flash sale of each week day, group buying, limited coupons),
 * seed-points.ts (the points mall, the shoppers' points and sign-ins), seed-content.ts (article
 * texts and goods, the talent market, the 360 VIP benefits, the shoppers' collected goods), seed-services.ts (service categories, partner shops in their regions,
 * their offers and installers, the shoppers' service orders) and seed-payments.ts (balances, payment passwords, recharge offers, unpaid
 * orders), seed-profiles.ts (the demo shoppers' profiles), seed-security.ts (shoppers without a payment password or a bound mobile),
 * seed-wallet.ts (the shoppers' balance history, coupons of every scene and state),
 * seed-store.ts (the demo merchant's store: income, members, promoted goods, cash-outs, banks) and
 * seed-orders.ts (orders in every later state with their tracking steps), seed-reviews.ts (the
 * catalogue's reviews, by buyers who only review).
 * Later areas use earlier ones' rows.
 */
import { seedBuying } from './seed-buying.ts';
import { seedCatalog } from './seed-catalog.ts';
import { seedContent } from './seed-content.ts';
import { seedCheckout } from './seed-checkout.ts';
import { seedHome } from './seed-home.ts';
import { seedOrders } from './seed-orders.ts';
import { seedPayments } from './seed-payments.ts';
import { seedProfiles } from './seed-profiles.ts';
import { seedPoints } from './seed-points.ts';
import { seedPromotions } from './seed-promotions.ts';
import { seedReviews } from './seed-reviews.ts';
import { seedRegions } from './seed-regions.ts';
import { seedSecurity } from './seed-security.ts';
import { seedServices } from './seed-services.ts';
import { seedStore } from './seed-store.ts';
import { insertRows, isEmpty } from './seed-tables.ts';
import type { ShopDb, ShopTx } from './tables.ts';
import { seedUsers } from './seed-users.ts';
import { seedVehicles } from './seed-vehicles.ts';
import { seedWallet } from './seed-wallet.ts';

/** First-run guide slides; pictures come from /img/guide/<picture>.svg. */
export const GUIDE_SLIDES = [
  { picture: '1', title: '正品车品 一站购齐', subtitle: '万款汽车用品，按车型精准匹配' },
  { picture: '2', title: '到店服务 省心养车', subtitle: '洗车、保养、轮胎、贴膜，附近门店随时约' },
  { picture: '3', title: '扫码验证 服务有保障', subtitle: '下单即得服务码，技师扫码确认完工' },
] as const;

/** The seed's mark in server_values: set in the seed's own transaction, so it runs once. */
export const SEED_MARK = 'seeded_at';

/**
 * Seeds the database unless it has been seeded; answers whether it did. The mark is inserted
 * first, if absent, in the same transaction: an instance starting at the same time waits on
 * the mark's unique key (PostgreSQL) or for the one writer (SQLite), then finds it and seeds
 * nothing.
 */
export async function seedDatabase(db: ShopDb, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('server_values')
      .values({ name: SEED_MARK, value: String(now) })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
    await seedTables(trx, now);
    return true;
  });
}

/** Fills the tables that are still empty. */
export async function seedTables(db: ShopTx, now: number): Promise<void> {
  if (await isEmpty(db, 'guide_pictures')) {
    await insertRows(db, 'guide_pictures', GUIDE_SLIDES.map((s, i) => ({ ...s, sort_order: i + 1 })));
  }
  await seedCatalog(db, now);
  await seedHome(db, now);
  if (await isEmpty(db, 'regions')) await seedRegions(db);
  if (await isEmpty(db, 'car_brands')) await seedVehicles(db);
  await seedBuying(db, now);
  await seedPromotions(db, now);
  await seedUsers(db, now);
  await seedServices(db, now);
  await seedCheckout(db, now);
  await seedPayments(db, now);
  await seedOrders(db, now);
  await seedReviews(db, now);
  await seedProfiles(db, now);
  await seedSecurity(db, now);
  await seedWallet(db, now);
  await seedStore(db, now);
  await seedPoints(db, now);
  await seedContent(db, now);
}
