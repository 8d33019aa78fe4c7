/**
 * Cart lines of one owner: the session's while nobody is signed in, the account's once
 * somebody is (sign-in moves the session's lines into the account, `mergeSessionCart`). Every
 * read and write here is bounded by the owner, so a line id of another cart finds nothing.
 * One line per goods; its quantity and its selection are the server's.
 */
import type { Database } from 'better-sqlite3';
import { FLASH_JOIN, PRICE_COLUMNS, type PricedGoods } from '../catalog/goods-price.ts';
import { statements } from '../db/statements.ts';
import type { Session } from '../sessions.ts';

export type CartOwner = { user: number; session?: undefined } | { session: string; user?: undefined };

export function cartOwner(session: Pick<Session, 'id' | 'user_id'>): CartOwner {
  return session.user_id !== null ? { user: session.user_id } : { session: session.id };
}

export interface CartGoods extends PricedGoods {
  goods_id: number;
  name: string;
  thumb: string;
  market_price: number;
  stock: number;
  is_on_sale: number;
  buy_max: number | null;
  need_login: number;
}

export interface CartLine extends CartGoods {
  rec_id: number;
  number: number;
  is_selected: number;
}

const LINE = `c.id AS rec_id, c.number, c.is_selected, g.id AS goods_id, g.name, g.thumb, g.market_price, g.stock,
  g.is_on_sale, g.buy_max, g.need_login, ${PRICE_COLUMNS}`;
const FROM = `FROM cart_lines c JOIN goods g ON g.id = c.goods_id ${FLASH_JOIN}`;
/** Owner conditions; exactly one of @user and @session is given, the other is null. */
const OWNED = '((@user IS NOT NULL AND c.user_id = @user) OR (@session IS NOT NULL AND c.session_id = @session AND c.user_id IS NULL))';

type OwnerParams = { user: number | null; session: string | null };
const who = (o: CartOwner): OwnerParams => ({ user: o.user ?? null, session: o.session ?? null });

const q = statements((db) => ({
  lines: db.prepare<[OwnerParams], CartLine>(`SELECT ${LINE} ${FROM} WHERE ${OWNED} ORDER BY c.added_at DESC, c.id DESC`),
  line: db.prepare<[OwnerParams & { id: number }], CartLine>(`SELECT ${LINE} ${FROM} WHERE c.id = @id AND ${OWNED}`),
  lineOfGoods: db.prepare<[OwnerParams & { goods: number }], CartLine>(`SELECT ${LINE} ${FROM} WHERE c.goods_id = @goods AND ${OWNED}`),
  count: db.prepare<[OwnerParams], number>(`SELECT COALESCE(SUM(c.number), 0) FROM cart_lines c WHERE ${OWNED}`).pluck(),
  goods: db.prepare<[number], CartGoods>(`
    SELECT g.id AS goods_id, g.name, g.thumb, g.market_price, g.stock, g.is_on_sale, g.buy_max, g.need_login, ${PRICE_COLUMNS}
    FROM goods g ${FLASH_JOIN} WHERE g.id = ?`),
  insert: db.prepare<[OwnerParams & { goods: number; number: number; now: number }]>(`
    INSERT INTO cart_lines (session_id, user_id, goods_id, number, is_selected, added_at)
    VALUES (CASE WHEN @user IS NULL THEN @session END, @user, @goods, @number, 1, @now)`),
  setNumber: db.prepare<[OwnerParams & { id: number; number: number; selected: number }]>(`
    UPDATE cart_lines AS c SET number = @number, is_selected = @selected WHERE c.id = @id AND ${OWNED}`),
  select: db.prepare<[OwnerParams & { id: number; selected: number }]>(`
    UPDATE cart_lines AS c SET is_selected = @selected WHERE c.id = @id AND ${OWNED}`),
  drop: db.prepare<[OwnerParams & { id: number }]>(`DELETE FROM cart_lines AS c WHERE c.id = @id AND ${OWNED}`),
  sessionLines: db.prepare<[string], { id: number; goods_id: number; number: number; is_selected: number }>(
    'SELECT id, goods_id, number, is_selected FROM cart_lines WHERE session_id = ? AND user_id IS NULL',
  ),
  userLine: db.prepare<[number, number], { id: number; number: number }>(
    'SELECT id, number FROM cart_lines WHERE user_id = ? AND goods_id = ?',
  ),
  moveLine: db.prepare<[number, number]>('UPDATE cart_lines SET user_id = ?, session_id = NULL WHERE id = ?'),
  setMerged: db.prepare<[number, number]>('UPDATE cart_lines SET number = ? WHERE id = ?'),
  dropById: db.prepare<[number]>('DELETE FROM cart_lines WHERE id = ?'),
}));

export function cartLines(db: Database, owner: CartOwner): CartLine[] {
  return q(db).lines.all(who(owner));
}

/** The owner's line `id`; undefined when the owner has no such line (also when another cart has it). */
export function cartLine(db: Database, owner: CartOwner, id: number): CartLine | undefined {
  return q(db).line.get({ ...who(owner), id });
}

export function cartLineOfGoods(db: Database, owner: CartOwner, goodsId: number): CartLine | undefined {
  return q(db).lineOfGoods.get({ ...who(owner), goods: goodsId });
}

/** How many pieces the owner's cart holds (the cart badge). */
export function cartCount(db: Database, owner: CartOwner): number {
  return q(db).count.get(who(owner)) ?? 0;
}

export function findCartGoods(db: Database, goodsId: number): CartGoods | undefined {
  return q(db).goods.get(goodsId);
}

/** Adds `number` pieces: to the goods' line when the cart has one (selecting it), else as a new line. Answers the line id. */
export function addToLine(db: Database, owner: CartOwner, goodsId: number, number: number, now = Date.now()): number {
  const s = q(db);
  const line = s.lineOfGoods.get({ ...who(owner), goods: goodsId });
  if (line) {
    s.setNumber.run({ ...who(owner), id: line.rec_id, number: line.number + number, selected: 1 });
    return line.rec_id;
  }
  return Number(s.insert.run({ ...who(owner), goods: goodsId, number, now }).lastInsertRowid);
}

export function setLine(db: Database, owner: CartOwner, id: number, number: number, selected: boolean): void {
  q(db).setNumber.run({ ...who(owner), id, number, selected: selected ? 1 : 0 });
}

export function selectLines(db: Database, owner: CartOwner, ids: readonly number[], selected: boolean): void {
  const s = q(db);
  db.transaction(() => {
    for (const id of ids) s.select.run({ ...who(owner), id, selected: selected ? 1 : 0 });
  })();
}

export function dropLines(db: Database, owner: CartOwner, ids: readonly number[]): void {
  const s = q(db);
  db.transaction(() => {
    for (const id of ids) s.drop.run({ ...who(owner), id });
  })();
}

/**
 * Moves the session's lines into the account's cart at sign-in. A goods the account's cart
 * already holds keeps one line with both quantities, within the goods' purchase limit and
 * stock. Call it before the session ends (its lines go with it).
 */
export function mergeSessionCart(db: Database, sessionId: string, userId: number): void {
  const s = q(db);
  db.transaction(() => {
    for (const line of s.sessionLines.all(sessionId)) {
      const own = s.userLine.get(userId, line.goods_id);
      if (!own) {
        s.moveLine.run(userId, line.id);
        continue;
      }
      const goods = s.goods.get(line.goods_id);
      let number = own.number + line.number;
      if (goods?.buy_max) number = Math.min(number, goods.buy_max);
      if (goods && goods.stock > 0) number = Math.min(number, goods.stock);
      s.setMerged.run(Math.max(own.number, number), own.id);
      s.dropById.run(line.id);
    }
  })();
}
