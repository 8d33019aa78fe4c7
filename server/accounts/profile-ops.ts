/**
 * The profile screens of `user`: the profile (`profile`), the item editor (`update_profile`,
 * every editor rendered, hidden), saving one item (`act_update_profile`: one field named
 * after the item, carrying its value) and the avatar upload (`act_edit_img`, field `headimg`:
 * a JPEG or PNG by its bytes of at most 2 MB, stored re-encoded under a random name).
 */
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { text } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { avatarUrl } from './avatar-url.ts';
import { BIRTHDAY_FIRST_YEAR, NICKNAME_MAX, PROFILE_MSG, SEX_TEXT, profileItem, saveProfileColumn } from './profile.ts';
import { profileOf } from './user-centre.ts';
import { signedInUpload } from '../uploads/signed-in.ts';
import { STORED_NAME, storeUpload } from '../uploads/store.ts';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

/** The largest avatar the server takes, and the width it is stored at. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const AVATAR_WIDTH = 430;
export const AVATAR_SAVED = '头像修改成功';

/** Fields of every request, never an item. */
const REQUEST_FIELDS = new Set(['script_name', 'act', 'appVer', 'ver', 'is_ajax']);

const profileScreen: Handler = async (ctx) => {
  const { profile } = await profileOf(ctx);
  return ok(
    ctx.views.render('user_profile', {
      userName: profile.user_name,
      nickname: profile.nickname,
      sexText: SEX_TEXT[profile.sex] ?? SEX_TEXT[0],
      birthday: profile.birthday,
      avatarUrl: avatarUrl(ctx.baseUrl, profile),
    }),
  );
};

const editorScreen: Handler = async (ctx) => {
  const { profile } = await profileOf(ctx);
  const now = new Date();
  const years: number[] = [];
  for (let y = now.getFullYear(); y >= BIRTHDAY_FIRST_YEAR; y--) years.push(y);
  const [y, m, d] = profile.birthday === '' ? [1990, 1, 1] : profile.birthday.split('-').map(Number);
  return ok(
    ctx.views.render('user_profile_edit', {
      nickname: profile.nickname || profile.user_name,
      nicknameMax: NICKNAME_MAX,
      sex: profile.sex,
      sexes: [1, 2, 0].map((value) => ({ value, text: SEX_TEXT[value] })),
      years,
      birth: { y, m, d },
    }),
  );
};

const saveItem: Handler = async (ctx) => {
  const { userId } = await profileOf(ctx);
  const named = Object.keys(ctx.params).filter((k) => !REQUEST_FIELDS.has(k));
  const rule = named.length === 1 ? profileItem(named[0]) : undefined;
  if (!rule) return fail(ERR.REFUSED, PROFILE_MSG.UNKNOWN_ITEM);
  const checked = rule.check(text(ctx.params, named[0]), new Date());
  if ('refused' in checked) return fail(ERR.REFUSED, checked.refused);
  await saveProfileColumn(ctx.db, userId, rule.column, checked.value);
  return ok(PROFILE_MSG.SAVED);
};

/** Removes a replaced avatar's file; only a name of the stored form ever names one. */
async function removeAvatar(dataDir: string, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  await rm(join(dataDir, 'uploads', 'avatar', name), { force: true });
}

const saveAvatar: Handler = async (ctx) => {
  // The session is checked before the body is read.
  const { userId, picture } = await signedInUpload(ctx, 'headimg', { maxBytes: AVATAR_MAX_BYTES });
  const { name } = await storeUpload(ctx.settings.DATA_DIR, picture, 'avatar', { reencode: { width: AVATAR_WIDTH } });
  const before = await ctx.db.selectFrom('user_profiles').select('avatar').where('user_id', '=', userId).executeTakeFirst();
  await saveProfileColumn(ctx.db, userId, 'avatar', name);
  if (before && before.avatar !== '' && before.avatar !== name) await removeAvatar(ctx.settings.DATA_DIR, before.avatar);
  return ok(AVATAR_SAVED);
};

export const profileOps: Record<string, Handler> = {
  profile: profileScreen,
  update_profile: editorScreen,
  act_update_profile: saveItem,
  act_edit_img: saveAvatar,
};
