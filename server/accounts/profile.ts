/**
 * The shopper's profile: nickname, sex, birthday and avatar, one row per account (made on
 * the first change). The items a shopper may edit are the ones the item editor renders;
 * each has its own form check, and an item's name chooses a column from this table only.
 */
import type { ShopTx } from '../db/tables.ts';

export interface Profile {
  user_name: string;
  nickname: string;
  sex: number;
  birthday: string;
  avatar: string;
}

export const SEX_TEXT: Record<number, string> = { 0: '保密', 1: '男', 2: '女' };

/** The longest nickname, in characters. */
export const NICKNAME_MAX = 20;
/** The earliest birthday year the editor offers. */
export const BIRTHDAY_FIRST_YEAR = 1920;

export const PROFILE_MSG = {
  NO_NICKNAME: '昵称不能为空',
  LONG_NICKNAME: `昵称不能超过${NICKNAME_MAX}个字`,
  BAD_NICKNAME: '昵称含有不支持的字符',
  BAD_SEX: '请选择性别',
  BAD_BIRTHDAY: '请选择正确的生日',
  UNKNOWN_ITEM: '不支持修改该项资料',
  SAVED: '个人资料修改成功',
} as const;

type Column = 'nickname' | 'sex' | 'birthday';

interface ItemRule {
  column: Column;
  /** The value to store, or the refusal's message. */
  check(raw: string, now: Date): { value: string | number } | { refused: string };
}

/** Letters, digits, marks and spaces; no control or format characters. */
const NICKNAME_CHARS = /^[\p{L}\p{N}\p{M}\p{P}\p{S}\p{Zs}]+$/u;

function nickname(raw: string): { value: string } | { refused: string } {
  const v = raw.trim();
  if (v === '') return { refused: PROFILE_MSG.NO_NICKNAME };
  if ([...v].length > NICKNAME_MAX) return { refused: PROFILE_MSG.LONG_NICKNAME };
  if (!NICKNAME_CHARS.test(v)) return { refused: PROFILE_MSG.BAD_NICKNAME };
  return { value: v };
}

function sex(raw: string): { value: number } | { refused: string } {
  const v = raw.trim();
  return /^[012]$/.test(v) ? { value: Number(v) } : { refused: PROFILE_MSG.BAD_SEX };
}

/** Year-month-day as the editor joins its selects ("1990-3-7"), a real day between the first year and today. */
export function birthdayOf(raw: string, now: Date): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  if (y < BIRTHDAY_FIRST_YEAR || day.getTime() > today) return null;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The editable items by the name the client sends; nothing else becomes a column. */
export const PROFILE_ITEMS: Readonly<Record<string, ItemRule>> = Object.freeze({
  nickname: { column: 'nickname', check: nickname },
  sex: { column: 'sex', check: sex },
  birthday: {
    column: 'birthday',
    check: (raw, now) => {
      const v = birthdayOf(raw, now);
      return v === null ? { refused: PROFILE_MSG.BAD_BIRTHDAY } : { value: v };
    },
  },
});

export function profileItem(name: string): ItemRule | undefined {
  return Object.hasOwn(PROFILE_ITEMS, name) ? PROFILE_ITEMS[name] : undefined;
}

export async function readProfile(db: ShopTx, userId: number): Promise<Profile | undefined> {
  return db
    .selectFrom('users as u')
    .leftJoin('user_profiles as p', 'p.user_id', 'u.id')
    .select(['u.user_name', 'p.nickname', 'p.sex', 'p.birthday', 'p.avatar'])
    .where('u.id', '=', userId)
    .executeTakeFirst()
    .then((r) =>
      r && { user_name: r.user_name, nickname: r.nickname ?? '', sex: Number(r.sex ?? 0), birthday: r.birthday ?? '', avatar: r.avatar ?? '' },
    );
}

/** Writes one column of the account's profile row, making the row when it has none. */
export async function saveProfileColumn(
  db: ShopTx, userId: number, column: Column | 'avatar', value: string | number, now = Date.now(),
): Promise<void> {
  await db
    .insertInto('user_profiles')
    .values({ user_id: userId, [column]: value, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ [column]: value, updated_at: now }))
    .execute();
}

/** The shown name: the nickname, else the user name. */
export function shownName(p: Pick<Profile, 'nickname' | 'user_name'>): string {
  return p.nickname || p.user_name;
}
