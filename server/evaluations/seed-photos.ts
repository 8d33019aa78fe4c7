/**
 * The photos of the seeded evaluations: the seed names them (SEED_PHOTO_PREFIX, of the
 * stored form) and the shop (`npm start`) draws each missing one into the upload store when
 * it starts, so a fresh data folder shows them too.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ShopTx } from '../db/tables.ts';

/** The start of a seeded photo's stored name. */
export const SEED_PHOTO_PREFIX = '5eed0000-0000-4000-8000-';

/** The stored name of seeded photo `n` (from 1). */
export const seedPhotoName = (n: number): string => `${SEED_PHOTO_PREFIX}${n.toString(16).padStart(12, '0')}.png`;

/** Draws the seeded photos the store lacks. */
export async function drawSeedPhotos(dataDir: string, db: ShopTx): Promise<void> {
  const rows = await db.selectFrom('evaluation_photos').select('file_name').where('file_name', 'like', `${SEED_PHOTO_PREFIX}%`).execute();
  const folder = join(dataDir, 'uploads', 'evaluation');
  const missing = rows.filter((r) => /^[0-9a-f-]{36}\.png$/.test(r.file_name) && !existsSync(join(folder, r.file_name)));
  if (missing.length === 0) return;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  for (const [i, r] of missing.entries()) {
    const hue = (i * 67) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,45%)"/></linearGradient></defs>
      <rect width="750" height="560" fill="url(#g)"/><circle cx="375" cy="280" r="120" fill="rgba(255,255,255,0.35)"/></svg>`;
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    await writeFile(join(folder, r.file_name), png, { mode: 0o600 });
  }
}
