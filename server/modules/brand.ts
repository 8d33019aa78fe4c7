/**
 * `brand`, act `get_brand_list`: all brands, grouped by top-level category (the recommended
 * brands first); a brand opens the goods list of that brand.
 */
import { brandGroups } from '../catalog/brands.ts';
import { ok } from '../http/envelope.ts';
import type { ShopModule } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';

export const brand: ShopModule = {
  opKey: 'act',
  defaultOp: 'get_brand_list',
  ops: {
    get_brand_list: async ({ db, views, baseUrl }) => {
      const groups = (await brandGroups(db)).map((g) => ({
        ...g,
        brands: g.brands.map((b) => ({ ...b, src: pictureUrl(baseUrl, 'brand', b.logo) })),
      }));
      return ok(views.render('brand', { groups }));
    },
  },
};
