/*
 * Exercises real-name certification from the number check to the stored application, against one
 * running test server. Requests go through the same `user` acts a client uses, and the outcome is
 * then checked in three places: the reply, the database rows and the upload folder. The tests
 * share that server and its data, so their order matters: the refusal tests expect no stored
 * picture and no application, and the last test creates both.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT } from '../db/seed-services.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlColumn, sqlRow } from '../testing/raw-sql.ts';
import { renderContent, signInAs, startTestServer, type TestServer } from '../testing/test-server.ts';
import { postUpload, type Part } from '../testing/upload-act.ts';
import { UPLOAD_MSG } from '../uploads/receive.ts';
import { CERT_MSG, PICTURES } from './certification-ops.ts';
import { validIdentityNumber } from './identity-number.ts';

/**
 * Filled once in `beforeAll` and shared by the whole file; nothing is reset between tests.
 * `merchant` owns a store and `shopper` does not, which decides whether the certification acts
 * accept them.
 */
let server: TestServer;
let merchant: string;
let shopper: string;
let jpeg: Buffer;
let region: { province: number; city: number; district: number };
const db = () => server.data.db;
/**
 * Valid by its check character: the weighted sum of the first 17 digits is 167, 167 % 11 is 2, and
 * position 2 of the check string is X.
 */
const CARD = '11010519491231002X';

beforeAll(async () => {
  server = await startTestServer();
  merchant = await signInAs(server.app, server.settings, DEMO_MERCHANT.user_name, DEMO_MERCHANT.password);
  shopper = await signInAs(server.app, server.settings, 'demo01', 'demo123');
  jpeg = await sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 90, g: 90, b: 90 } } }).jpeg().toBuffer();
  // Starts from a level 3 region and climbs two parents, so the three ids are certain to nest and
  // pass the region check. Ordering by id makes the pick repeatable.
  const r = await sqlRow<{ province: number; city: number; district: number }>(db(), `SELECT p.id AS province, c.id AS city, d.id AS district FROM regions d
    JOIN regions c ON c.id = d.parent_id JOIN regions p ON p.id = c.parent_id WHERE d.level = 3 ORDER BY d.id LIMIT 1`);
  region = { province: Number(r!.province), city: Number(r!.city), district: Number(r!.district) };
});
afterAll(() => server.close());

/**
 * Builds a complete, valid application; `o` is spread last, so a test overrides just the field it
 * wants to spoil. Values become strings as a form would send them: a `district` of 0 arrives as
 * "0", which the region id pattern rejects.
 */
const form = (session: string, o: Record<string, unknown> = {}) =>
  renderContent(server.app, server.settings, Object.fromEntries(Object.entries({
    script_name: 'user', act: 'act_identity', qv_jxs_name: '朗谷车品体验店', real_name: '张伟', card: CARD, country: 1, ...region, address: '文三路90号', ...o,
  }).map(([k, v]) => [k, String(v)])), 'POST', session);
/**
 * The part is declared as `image/jpeg` whatever `file` holds, so the SVG case below claims to be a
 * JPEG and has to be caught by something other than its declared type or its `.jpg` name.
 */
const picture = (session: string, field: string, file = jpeg, filename = 'IMG_0001.jpg') =>
  postUpload(server.app, server.settings, { act: 'act_identity', session, parts: [{ name: field, file, filename, type: 'image/jpeg' } as Part] });
const auth = async (session: string) => markupBody((await renderContent(server.app, server.settings, { script_name: 'user', act: 'auth' }, 'POST', session)).content);
const folder = () => join(server.settings.DATA_DIR, 'uploads', 'certification');
/**
 * The folder may not exist before the first stored upload; that counts as empty instead of
 * throwing.
 */
const stored = () => (existsSync(folder()) ? readdirSync(folder()) : []);

describe('the identity number', () => {
  // After the valid number, each row breaks one thing: the check character, the length (17), the
  // month, the length again (19), and a blank in place of a digit. Month 13 has the right shape
  // but rolls over into January 1950, so the comparison with the parsed month fails.
  it.each([
    [CARD, true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['11010519491331002X', false],
    ['11010519491231002X1', false],
    ['1101051949123100 X', false],
  ])('%s: %s', (card, valid) => expect(validIdentityNumber(card)).toBe(valid));
});

describe('certification of the merchant', () => {
  it('shows the three steps with the provinces to the merchant, and no steps to a shopper without a store', async () => {
    const body = await auth(merchant);
    expect(body.querySelectorAll('.step-content')).toHaveLength(3);
    expect(body.querySelector('.next-btn')?.getAttribute('data-step')).toBe('1');
    expect(body.querySelectorAll('select.province option').length).toBeGreaterThan(1);
    expect(Array.from(body.querySelectorAll('.js-upload-cert')).map((c) => c.getAttribute('data-type'))).toEqual(['front', 'back', 'business', 'photo']);
    // Without a store, `auth` still answers with a page, only without steps, while the picture and
    // form acts refuse outright.
    expect((await auth(shopper)).querySelector('.step-content')).toBeNull();
    expect(await picture(shopper, 'face_card')).toMatchObject({ error: ERR.REFUSED, message: CERT_MSG.NO_STORE });
    expect(await form(shopper)).toMatchObject({ error: ERR.REFUSED, message: CERT_MSG.NO_STORE });
  });

  it('refuses a picture of another type, under another field, or signed out, storing nothing', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect(await picture(merchant, 'face_card', svg, 'x.jpg')).toMatchObject({ error: ERR.REFUSED, message: UPLOAD_MSG.NOT_PICTURE });
    expect(await picture(merchant, 'shaidan_img')).toMatchObject({ error: ERR.REFUSED, message: UPLOAD_MSG.WRONG_FIELD });
    expect(await picture('', 'face_card')).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
    // Holds only while no earlier test has stored a picture, so this test must stay ahead of the
    // one that uploads successfully.
    expect(stored()).toEqual([]);
  });

  // No pictures are stored yet, but these cases still get their own messages because the form's
  // fields are checked before the pictures are looked up. The single blank in `real_name` is
  // trimmed and counts as empty.
  it.each([
    ['no store name', { qv_jxs_name: '' }, CERT_MSG.NEED_STORE_NAME],
    ['no legal person', { real_name: ' ' }, CERT_MSG.NEED_REAL_NAME],
    ['17 characters', { card: CARD.slice(0, 17) }, CERT_MSG.BAD_CARD],
    ['19 characters', { card: CARD + '1' }, CERT_MSG.BAD_CARD],
    ['a wrong check digit', { card: '110105194912310021' }, CERT_MSG.BAD_CARD],
    ['no district', { district: 0 }, CERT_MSG.BAD_REGION],
    ['regions that do not nest', { city: 999999 }, CERT_MSG.BAD_REGION],
    ['no address', { address: '' }, CERT_MSG.NEED_ADDRESS],
  ])('refuses an application with %s', async (_, o, message) => {
    expect(await form(merchant, o)).toMatchObject({ error: ERR.REFUSED, message });
    expect(await sqlRow(db(), 'SELECT user_id FROM certifications')).toBeUndefined();
  });

  it('takes the application only once all four pictures are stored, the latest of each in force, never served', async () => {
    // Leaves out the fourth entry, `qv_mt_pic`, so the form is refused with that picture's
    // message.
    for (const p of PICTURES.slice(0, 3)) expect(await picture(merchant, p.field)).toMatchObject({ error: 0, content: CERT_MSG.PICTURE_SAVED });
    expect(await form(merchant)).toMatchObject({ error: ERR.REFUSED, message: '请选店铺门头照片' });
    // A second front picture replaces the first, sent with a file name that points outside the
    // folder. The comparison with the folder listing below shows that the file still landed there,
    // under the name kept in the database.
    expect(await picture(merchant, 'face_card', jpeg, '../../x.jpg')).toMatchObject({ error: 0 });
    expect(await picture(merchant, 'qv_mt_pic')).toMatchObject({ error: 0 });
    const names = await sqlColumn<string>(db(), 'SELECT file_name FROM certification_pictures ORDER BY field');
    // Five uploads succeeded, yet there is one row per field, because the repeated front updated
    // its existing row.
    expect(names).toHaveLength(4);
    // The replaced front is gone from the store.
    expect(stored().sort()).toEqual([...names].sort());
    for (const n of names) expect((await server.app.inject({ method: 'GET', url: `/uploads/certification/${n}` })).statusCode).toBe(404);

    // The same form that was refused above now passes, as all four fields have a picture.
    expect(await form(merchant)).toMatchObject({ error: 0, content: CERT_MSG.ACCEPTED });
    expect(await sqlRow(db(), 'SELECT card, status, district_id FROM certifications')).toEqual({ card: CARD, status: 'pending', district_id: region.district });
    // A pending application closes both ways in, the form and the pictures; only a refused one
    // would open them again.
    expect(await form(merchant)).toMatchObject({ error: ERR.REFUSED, message: CERT_MSG.SUBMITTED });
    expect(await picture(merchant, 'face_card')).toMatchObject({ error: ERR.REFUSED, message: CERT_MSG.SUBMITTED });
    const review = await auth(merchant);
    expect([review.querySelector('.auth-review .auth-state')?.textContent, review.querySelector('.step-content')]).toEqual(['审核中', null]);
  });
});
