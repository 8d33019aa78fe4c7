/**
 * `category`: the categories tab (requested with GET): top-level categories as tabs, each
 * with its groups and leaf categories. `suppId` names a shop's own categories; this shop has
 * none, so the shop-wide tree is shown whatever it holds.
 */
import { categoryTree, type CategoryNode } from '../catalog/categories.ts';
import { searchKeywords } from '../catalog/hot-keywords.ts';
import { ok } from '../http/envelope.ts';
import type { ShopModule } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';

export const category: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    default: async ({ db, views, baseUrl }) => {
      const pic = (node: CategoryNode) => pictureUrl(baseUrl, 'category', node.picture || node.name);
      const tabs = (await categoryTree(db)).map((t) => ({
        id: t.id,
        name: t.name,
        src: pictureUrl(baseUrl, 'banner', `${t.name} 品质好物`),
        children: t.children.map((g) => ({
          name: g.name,
          children: g.children.map((leaf) => ({ id: leaf.id, name: leaf.name, src: pic(leaf) })),
        })),
      }));
      const keywords = await searchKeywords(db);
      const first = keywords.search_keywords.split(',')[0];
      return ok(views.render('category', { tabs, placeholder: first ? `搜索 ${first}` : '' }), keywords);
    },
  },
};
