/** Builds the client once before the browser tests start their servers. */
import { ensureClientBuilt } from '../../scripts/build.ts';

export default async function globalSetup(): Promise<void> {
  await ensureClientBuilt(() => {});
}
