/**
 * `region`: the regions of one level of the address picker under a parent region: `type`
 * is the level wanted (1 provinces, 2 cities, 3 districts), `parent` the region chosen above.
 * Answers `type` and `regions` [{region_id, region_name}]; a level below the districts, or
 * a parent that is not of the level above, has no regions.
 */
import { regionsOf } from '../addresses/regions.ts';
import { ok } from '../http/envelope.ts';
import { idOf, text } from '../http/form.ts';
import type { ShopModule } from '../module.ts';

export const region: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    default: async ({ params, db }) => {
      const t = text(params, 'type').trim();
      const type = /^\d{1,2}$/.test(t) ? Number(t) : 0;
      return ok('', { type, regions: await regionsOf(db, type, idOf(params, 'parent')) });
    },
  },
};
