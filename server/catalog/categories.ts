/** The category tree as the screens show it: tabs (top level), their groups, their leaves. */
import type { ShopTx } from '../db/tables.ts';

export interface CategoryNode {
  id: number;
  name: string;
  picture: string;
  children: CategoryNode[];
}

/** The shown categories as a tree; a category under a hidden one is not shown either. */
export async function categoryTree(db: ShopTx): Promise<CategoryNode[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'picture'])
    .where('is_show', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const nodes = new Map(rows.map((r) => [r.id, { id: r.id, name: r.name, picture: r.picture, children: [] as CategoryNode[] }]));
  const roots: CategoryNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id)!;
    if (r.parent_id === null) roots.push(node);
    else nodes.get(r.parent_id)?.children.push(node);
  }
  return roots;
}

export async function categoryName(db: ShopTx, id: number): Promise<string | undefined> {
  return (await db.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst())?.name;
}
