/**
 * Builds the client once before the browser tests start their servers, and makes the folder
 * where the workers share the accessibility findings of the run (removed at the end).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureClientBuilt } from '../../scripts/build.ts';

export default async function globalSetup(): Promise<() => void> {
  await ensureClientBuilt(() => {});
  const dir = mkdtempSync(join(tmpdir(), 'shop-a11y-'));
  process.env.A11Y_CACHE_DIR = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
