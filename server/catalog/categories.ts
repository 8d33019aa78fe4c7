/** The category tree as the screens show it: tabs (top level), their groups, their leaves. */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';

export interface CategoryNode {
  id: number;
  name: string;
  picture: string;
  children: CategoryNode[];
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  picture: string;
}

const q = statements((db) => ({
  all: db.prepare<[], CategoryRow>(
    'SELECT id, parent_id, name, picture FROM categories WHERE is_show = 1 ORDER BY sort_order, id',
  ),
  one: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM categories WHERE id = ?'),
}));

/** The shown categories as a tree; a category under a hidden one is not shown either. */
export function categoryTree(db: Database): CategoryNode[] {
  const rows = q(db).all.all();
  const nodes = new Map(rows.map((r) => [r.id, { id: r.id, name: r.name, picture: r.picture, children: [] as CategoryNode[] }]));
  const roots: CategoryNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id)!;
    if (r.parent_id === null) roots.push(node);
    else nodes.get(r.parent_id)?.children.push(node);
  }
  return roots;
}

export function categoryName(db: Database, id: number): string | undefined {
  return q(db).one.get(id)?.name;
}
