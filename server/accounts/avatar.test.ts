/*
 * Runs avatar uploads through the server of a seeded shop and checks the reply, the profile row
 * and the upload folder together. Two demo shoppers are signed in once and one generated JPEG
 * serves the tests. Shop and files are shared between the tests, so they compare with a state read
 * just beforehand instead of expecting an empty folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { signInAs } from '../testing/test-server.ts';
import { postUpload, type Part } from '../testing/upload-act.ts';
import { UPLOAD_MSG } from '../uploads/receive.ts';
import { STORED_NAME } from '../uploads/store.ts';
import { AVATAR_MAX_BYTES, AVATAR_SAVED, AVATAR_WIDTH } from './profile-ops.ts';

/**
 * Filled in by the callback below, so the helpers read it when called, not when they are defined.
 */
let shop: SeededShop;
useSeededShop((s) => (shop = s));

const [demo, lili] = DEMO_SHOPPERS;
let sessions: { demo: string; lili: string };
let jpeg: Buffer;
// The picture is 1200 wide, well above the avatar width, so a stored width of exactly
// `AVATAR_WIDTH` shows that it was scaled down.
beforeAll(async () => {
  const { app, settings } = shop.server;
  sessions = { demo: await signInAs(app, settings, demo.user_name, demo.password), lili: await signInAs(app, settings, lili.user_name, lili.password) };
  jpeg = await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 20, g: 120, b: 200 } } }).jpeg().toBuffer();
});

const folder = () => join(shop.server.settings.DATA_DIR, 'uploads', 'avatar');
/**
 * An absent folder counts as empty, since `readdirSync` would throw on it.
 */
const stored = () => (existsSync(folder()) ? readdirSync(folder()) : []);
/**
 * Gives '' both for an account without a profile row and for one whose avatar is empty.
 */
const avatarOf = async (name: string) =>
  (await shop.db
    .selectFrom('user_profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select('p.avatar')
    .where('u.user_name', '=', name)
    .executeTakeFirst())?.avatar ?? '';
/**
 * Leaving out `session` sends the upload signed out.
 */
const send = (parts: Part[], session?: string) =>
  postUpload(shop.server.app, shop.server.settings, { act: 'act_edit_img', parts, session });
const headimg = (file: Buffer, filename = 'me.jpg'): Part => ({ name: 'headimg', file, filename, type: 'image/jpeg' });

describe('avatar upload', () => {
  it('stores the picture re-encoded, at most 430 wide, under a random name, for the session\'s own account; the tab shows it', async () => {
    const before = await avatarOf(demo.user_name);
    // The file name tries to climb out of the folder; the checks below expect a name in the
    // `STORED_NAME` form instead.
    const envelope = await send([headimg(jpeg, '../../evil.jpg')], sessions.lili);
    expect(envelope).toMatchObject({ error: 0, content: AVATAR_SAVED });
    const name = await avatarOf(lili.user_name);
    expect(name).toMatch(STORED_NAME);
    expect(stored()).toContain(name);
    const meta = await sharp(readFileSync(join(folder(), name))).metadata();
    expect([meta.format, meta.width]).toEqual(['jpeg', AVATAR_WIDTH]);
    // The upload came with lili's session, so demo's avatar must be the same as before.
    expect(await avatarOf(demo.user_name)).toBe(before);
    const tab = await shop.call({ script_name: 'user', act: 'default' }, sessions.lili);
    expect(String(tab.envelope.content)).toContain(`uploads/avatar/${name}`);
    const served = await shop.server.app.inject({ method: 'GET', url: `/uploads/avatar/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // The uploads are awaited one after the other, so `first` is read before the second one replaces
  // it.
  it('a new avatar replaces the file of the one before', async () => {
    await send([headimg(jpeg)], sessions.demo);
    const first = await avatarOf(demo.user_name);
    await send([headimg(jpeg)], sessions.demo);
    const second = await avatarOf(demo.user_name);
    expect(second).not.toBe(first);
    expect(stored()).toContain(second);
    expect(stored()).not.toContain(first);
  });

  // Parts are wrapped in functions because this table is built while tests are collected, before
  // `beforeAll` has made `jpeg`. The oversized case appends `AVATAR_MAX_BYTES` zero bytes to a
  // real JPEG, so it exceeds the limit by the JPEG's own length.
  it.each([
    ['a file that is not a picture', () => [headimg(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'a.svg')], UPLOAD_MSG.NOT_PICTURE],
    ['a picture over 2 MB', () => [headimg(Buffer.concat([jpeg, Buffer.alloc(AVATAR_MAX_BYTES)]))], UPLOAD_MSG.tooLarge(AVATAR_MAX_BYTES)],
    ['a picture under another field', () => [{ ...headimg(jpeg), name: 'avatar' }], UPLOAD_MSG.WRONG_FIELD],
    ['no file', () => [{ name: 'headimg', value: 'x' }], UPLOAD_MSG.NO_FILE],
  ])('refuses %s and changes nothing', async (_, parts, message) => {
    // Folder and profile are both read first, so a refusal that left a stray file or altered the
    // row would fail here.
    const files = stored();
    const before = await avatarOf(demo.user_name);
    const envelope = await send(parts(), sessions.demo);
    expect(envelope).toMatchObject({ error: ERR.REFUSED, message });
    expect(stored()).toEqual(files);
    expect(await avatarOf(demo.user_name)).toBe(before);
  });

  it('asks a signed-out session to sign in and stores nothing', async () => {
    const files = stored();
    expect((await send([headimg(jpeg)])).error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(stored()).toEqual(files);
  });
});
