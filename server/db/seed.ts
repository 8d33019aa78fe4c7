/**
 * Seed data of the demo shop. Each table is filled only while it is empty, so seeding after a
 * later migration adds the new tables' rows and leaves existing data alone.
 */
import type { Database } from 'better-sqlite3';

/** First-run guide slides; pictures come from /img/guide/<picture>.svg. */
export const GUIDE_SLIDES = [
  { picture: '1', title: '正品车品 一站购齐', subtitle: '万款汽车用品，按车型精准匹配' },
  { picture: '2', title: '到店服务 省心养车', subtitle: '洗车、保养、轮胎、贴膜，附近门店随时约' },
  { picture: '3', title: '扫码验证 服务有保障', subtitle: '下单即得服务码，技师扫码确认完工' },
] as const;

export function seedDatabase(db: Database): void {
  db.transaction(() => {
    seedGuidePictures(db);
  })();
}

function seedGuidePictures(db: Database): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM guide_pictures').get() as { n: number };
  if (n > 0) return;
  const insert = db.prepare(
    'INSERT INTO guide_pictures (sort_order, picture, title, subtitle) VALUES (?, ?, ?, ?)',
  );
  GUIDE_SLIDES.forEach((s, i) => insert.run(i + 1, s.picture, s.title, s.subtitle));
}
