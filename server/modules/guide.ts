/** `guide`: the first-run guide. */
import { guideScreen } from '../guide/guide-screen.ts';
import type { ShopModule } from '../module.ts';

/**
 * `defaultOp` has to name a key of `ops`, here the single one.
 */
export const guide: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: { default: guideScreen },
};
