/**
 * `brand`, act `get_brand_list`: all brands, grouped by top-level category (the recommended
 * brands first); a brand opens the goods list of that brand.
 */
import { brandGroups } from './brands.ts';
import { ok } from '../http/envelope.ts';
import type { Handler } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';

export const brandOps: Record<string, Handler> = {
  get_brand_list: async ({ db, views, baseUrl }) => {
    const groups = (await brandGroups(db)).map((g) => ({
      ...g,
      brands: g.brands.map((b) => ({ ...b, src: pictureUrl(baseUrl, 'brand', b.logo) })),
    }));
    return ok(views.render('brand', { groups }));
  },
};
