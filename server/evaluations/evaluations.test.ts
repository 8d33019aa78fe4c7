/*
 * Drives the evaluation operations against one started test server: sending an evaluation, adding
 * photos, viewing it and finding it among the goods' reviews. Requests go through `call`, `send`
 * and `photo`, and results are checked in the answered envelope as well as in the database and the
 * upload directory. The tests share that database without a reset, so one that evaluates its line
 * uses it up for those after it. `openLine` therefore looks for a free line when asked, and stored
 * files are counted relative to a number taken beforehand.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlColumn, sqlRow, sqlValue } from '../testing/raw-sql.ts';
import { renderContent, signInAs, startTestServer, type TestServer } from '../testing/test-server.ts';
import { postUpload, type Part } from '../testing/upload-act.ts';
import { UPLOAD_MSG } from '../uploads/receive.ts';
import { EVALUATION_MSG, PHOTO_FIELD } from './evaluation-ops.ts';
import { maskedName } from './evaluation-lines.ts';
import { drawSeedPhotos } from './seed-photos.ts';

let server: TestServer;
/**
 * Session by user name, filled once in `beforeAll`. A name without an entry makes `call` send an
 * empty session, which is how the goods page is read signed out.
 */
const sessions: Record<string, string> = {};
let png: Buffer;
/**
 * A function, because `server` is assigned only in `beforeAll`; reading it while the module loads
 * would fail on undefined.
 */
const db = () => server.data.db;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server runs. Tests fetch the photo URLs found in the
  // markup, so those have to lead back to this server.
  server.settings.BASE_URL = server.url;
  for (const [name, password] of [['demo01', 'demo123'], ['wang01', 'wang123']]) sessions[name] = await signInAs(server.app, server.settings, name, password);
  // A really encoded picture, since the upload judges the bytes and refuses others with
  // NOT_PICTURE whatever their name and type say.
  png = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 30, g: 120, b: 200 } } }).png().toBuffer();
});
afterAll(() => server.close());

/**
 * `fields` is spread after the default `script_name`, so a caller can address another module such
 * as `goods_comment`. Values become strings as a form sends them, which means an undefined value
 * would arrive as the text "undefined".
 */
const call = (who: string, fields: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') =>
  renderContent(server.app, server.settings, Object.fromEntries(Object.entries({ script_name: 'user', ...fields }).map(([k, v]) => [k, String(v)])), method, sessions[who] ?? '');
/**
 * A valid full-form evaluation with four stars. `o` is spread last, so a test can spoil or add a
 * single field; `img_num` is left out and then counts as 0.
 */
const send = (who: string, line: { rec_id: number; goods_id: number }, o: Record<string, unknown> = {}) =>
  call(who, { act: 'my_comment_send', is_commented: 0, hide_username: 0, goods_id: line.goods_id, rec_id: line.rec_id, comment_rank: 4, content: '很好用', ...o });
/**
 * The evaluation's id travels in the query, apart from the multipart body, so the handler can
 * check it before reading the file. It is `unknown` to let tests pass malformed ids.
 */
const photo = (who: string, id: unknown, parts: Part[] = [{ name: PHOTO_FIELD, file: png, filename: 'a.png', type: 'image/png' }]) =>
  postUpload(server.app, server.settings, { act: 'upload_shaidai_img', query: { id: String(id) }, session: sessions[who], parts });
const photosOf = (id: number) => sqlValue(db(), 'SELECT COUNT(*) FROM evaluation_photos WHERE evaluation_id = ?', id).then(Number);
/**
 * The directory may not exist before the first photo is stored, and `readdirSync` would throw
 * then; that case counts as no files.
 */
const stored = () => (existsSync(join(server.settings.DATA_DIR, 'uploads', 'evaluation')) ? readdirSync(join(server.settings.DATA_DIR, 'uploads', 'evaluation')) : []);

/** A received line of `user` without an evaluation. */
async function openLine(user = 'demo01'): Promise<{ rec_id: number; goods_id: number; order_id: number }> {
  // The conditions match those under which the shop offers the full form: own line, order
  // received, no evaluation. Taking the lowest id makes the choice repeatable, but nothing is
  // reserved: two calls without a `send` between them give the same line.
  const r = await sqlRow<{ rec_id: number; goods_id: number; order_id: number }>(db(), `SELECT l.id AS rec_id, l.goods_id, l.order_id FROM order_lines l
      JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
      WHERE u.user_name = ? AND o.status = 'received' AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.line_id = l.id) ORDER BY l.id LIMIT 1`, user);
  // Names the cause when the seed has too few lines for the tests that use them up.
  if (!r) throw new Error(`${user} has no line to evaluate`);
  return { rec_id: Number(r.rec_id), goods_id: Number(r.goods_id), order_id: Number(r.order_id) };
}

describe('the seeded evaluations', () => {
  it('show their two photos, drawn into the store as the shop does at its start, and served from it', async () => {
    // The image files have to be in the store before the fetch below asks for one.
    await drawSeedPhotos(server.settings.DATA_DIR, db());
    // `view` takes the id of the order line, not of the evaluation, hence `line_id`.
    const recId = await sqlValue(db(), "SELECT e.line_id FROM evaluations e JOIN users u ON u.id = e.user_id WHERE u.user_name = 'demo01' ORDER BY e.id LIMIT 1");
    const detail = markupBody((await call('demo01', { script_name: 'goods_comment', act: 'view', id: recId })).content);
    const srcs = Array.from(detail.querySelectorAll('.evaluate-photo')).map((i) => i.getAttribute('src')!);
    expect(srcs).toHaveLength(2);
    const served = await fetch(srcs[1]);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Decoding the body shows that a whole picture was served, not just the right header.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(750);
  });
});

describe('evaluating a received line', () => {
  it('the order\'s screen and the centre offer the line with its keys; the add screen has the full form', async () => {
    // This test only looks at screens, so the line is still open for the next one.
    const line = await openLine();
    const order = markupBody((await call('demo01', { act: 'order_goods_comment', order_id: line.order_id })).content);
    const add = order.querySelector(`.goods-item .js-add-evalault[data-rec-id="${line.rec_id}"]`);
    // `data-type` carries the result of `addKind`: 0 as long as the line has no evaluation.
    expect([add?.getAttribute('data-goods-id'), add?.getAttribute('data-type'), add?.closest('.goods-item')?.querySelector('img') !== null]).toEqual([String(line.goods_id), '0', true]);
    // An empty `order_id` reads as no filter, so the centre lists the lines of the shopper's
    // received orders together.
    const centre = markupBody((await call('demo01', { act: 'my_comment', order_id: '' })).content);
    expect(centre.querySelector(`.tab-content .evaluate-item .js-add-evalault[data-rec-id="${line.rec_id}"]`)).not.toBeNull();
    const form = markupBody((await call('demo01', { act: 'add_comment', rec_id: line.rec_id, goods_id: line.goods_id, evalute_type: 0 }, 'GET')).content);
    expect(form.querySelectorAll('.comment-stars .star.on').length).toBe(5);
    // The pressed state marks the chosen score alone, while the `on` class above fills the stars
    // up to it: five stars on, but one button pressed.
    expect([...form.querySelectorAll('.comment-stars [role="button"]')].map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false', 'true']);
    expect(form.querySelector('.submit')?.getAttribute('data-commented')).toBe('0');
  });

  it('keeps one evaluation per line, with photos up to its number, from its author only', async () => {
    const line = await openLine();
    // `img_num` announces two photos. The evaluation is stored at once and the photos follow one
    // by one under the returned `shaidan_id`.
    const e = await send('demo01', line, { img_num: 2, hide_username: 1 });
    expect(e).toMatchObject({ error: 0, content: EVALUATION_MSG.SAVED });
    const id = Number(e.shaidan_id);
    expect(await sqlRow(db(), 'SELECT comment_rank, content, hide_username, img_num FROM evaluations WHERE id = ?', id)).toEqual({ comment_rank: 4, content: '很好用', hide_username: 1, img_num: 2 });
    // The first evaluation is already stored, so the check on `evaluation_id` refuses this one.
    // The unique key is reached only when two are sent at the same time.
    expect(await send('demo01', line)).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.ALREADY });

    const before = stored().length;
    // The lookup filters by author, so another shopper's evaluation is answered like one that does
    // not exist.
    expect(await photo('wang01', id)).toMatchObject({ error: ERR.NOT_EXISTS, message: EVALUATION_MSG.NO_EVALUATION });
    expect(await photo('demo01', id)).toMatchObject({ error: 0, content: EVALUATION_MSG.PHOTO_SAVED });
    expect(await photo('demo01', id)).toMatchObject({ error: 0 });
    // Two photos are held and `img_num` is 2, so 2 >= 2 refuses the third.
    expect(await photo('demo01', id)).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.PHOTOS_FULL });
    // Rows and files both grow by two, which shows that the refused uploads left neither behind.
    expect([await photosOf(id), stored().length]).toEqual([2, before + 2]);

    // The detail shows them, served from the store, and the name masked.
    const detail = markupBody((await call('demo01', { script_name: 'goods_comment', act: 'view', id: line.rec_id })).content);
    const srcs = Array.from(detail.querySelectorAll('.evaluate-photo')).map((i) => i.getAttribute('src')!);
    expect(srcs).toHaveLength(2);
    const served = await fetch(srcs[0]);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    // Hidden because `hide_username` was sent as 1: "demo01" is shown as "d***1".
    expect(detail.querySelector('.user-name')?.textContent).toBe(maskedName('demo01'));
    expect(detail.querySelector('.goods[data-goods-id] + .add-to-cart[data-goods-id]')).not.toBeNull();
    expect(await call('wang01', { script_name: 'goods_comment', act: 'view', id: line.rec_id })).toMatchObject({ error: ERR.NOT_EXISTS });
  });

  it('without photos answers shaidan_id 0; photos added later go through the photo form', async () => {
    const line = await openLine();
    const e = await send('demo01', line);
    // 0 means that no photos are awaited; the evaluation itself is stored.
    expect(e).toMatchObject({ error: 0, shaidan_id: 0 });
    // The answer held no id, so it is read from the table. With `img_num` 0 the check 0 >= 0
    // already refuses the first photo.
    expect(await photo('demo01', (await sqlValue(db(), 'SELECT id FROM evaluations WHERE line_id = ?', line.rec_id)))).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.PHOTOS_FULL });
    const form = markupBody((await call('demo01', { act: 'add_comment', rec_id: line.rec_id, goods_id: line.goods_id, evalute_type: 1 }, 'GET')).content);
    expect([form.querySelector('.showorder-stars') !== null, form.querySelector('.submit')?.getAttribute('data-commented')]).toEqual([true, '1']);
    // The photo form needs a number. The refusal comes before the update, so the line still asks
    // for photos afterwards.
    expect(await send('demo01', line, { is_commented: 1, img_num: '' })).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.NEED_PHOTOS });
    // Raises `img_num` from 0 to 1 on the existing evaluation and returns its id; no second
    // evaluation is made.
    const more = await send('demo01', line, { is_commented: 1, img_num: 1 });
    expect(Number(more.shaidan_id)).toBeGreaterThan(0);
    expect(await photo('demo01', more.shaidan_id)).toMatchObject({ error: 0 });
    // `img_num` is no longer 0, so `addKind` gives null and the number cannot be changed again.
    expect(await send('demo01', line, { is_commented: 1, img_num: 1 })).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.ALREADY });
  });

  // Each case spoils one field of a valid evaluation, with numbers just past the limit: 501
  // characters against 500, ten photos against nine. Ten still matches the two-digit pattern and
  // fails only on the comparison.
  it.each([
    ['a score of 0', { comment_rank: 0 }, EVALUATION_MSG.BAD_RANK],
    ['a score of 6', { comment_rank: 6 }, EVALUATION_MSG.BAD_RANK],
    ['no text', { content: '  ' }, EVALUATION_MSG.NEED_CONTENT],
    ['an over-long text', { content: '好'.repeat(501) }, EVALUATION_MSG.LONG_CONTENT],
    ['ten photos', { img_num: 10 }, EVALUATION_MSG.BAD_IMG_NUM],
    ['another goods than the line\'s', { goods_id: 999999 }, EVALUATION_MSG.NO_LINE],
  ])('%s is refused and keeps nothing', async (_, o, message) => {
    // The cases get the same line in turn, because a refused evaluation leaves it open.
    const line = await openLine();
    expect(await send('demo01', line, o)).toMatchObject({ error: ERR.REFUSED, message });
    expect(Number(await sqlValue(db(), 'SELECT COUNT(*) FROM evaluations WHERE line_id = ?', line.rec_id))).toBe(0);
  });

  it('another shopper\'s line, or one of an order not received, cannot be evaluated', async () => {
    const theirs = await openLine('wang01');
    // The line query is bound to the signed-in shopper, so a foreign line is simply not found. The
    // same message answers the shipped line below, which the status condition leaves out.
    expect(await send('demo01', theirs)).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.NO_LINE });
    const shipped = await sqlRow<{ rec_id: number; goods_id: number }>(db(), "SELECT l.id AS rec_id, l.goods_id FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id WHERE u.user_name = 'demo01' AND o.status = 'shipped' LIMIT 1");
    expect(await send('demo01', { rec_id: Number(shipped!.rec_id), goods_id: Number(shipped!.goods_id) })).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.NO_LINE });
    const unpaid = await sqlValue(db(), "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = 'demo01' AND o.status = 'unpaid' LIMIT 1");
    // The order is the shopper's own, so it is found and then refused for its state; the foreign
    // order below already fails the lookup and gets NOT_EXISTS.
    expect(await call('demo01', { act: 'order_goods_comment', order_id: unpaid })).toMatchObject({ error: ERR.REFUSED, message: EVALUATION_MSG.NOT_RECEIVED });
    const wangOrder = await sqlValue(db(), "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = 'wang01' AND o.status = 'received' LIMIT 1");
    expect(await call('demo01', { act: 'order_goods_comment', order_id: wangOrder })).toMatchObject({ error: ERR.NOT_EXISTS });
  });

  it('a photo of another type, under another field, two at once, or for no evaluation is refused and not stored', async () => {
    const line = await openLine();
    // Room for three photos, so the refusals below come from the upload checks and not from
    // PHOTOS_FULL. Refused files take up none of the three places.
    const id = Number((await send('demo01', line, { img_num: 3 })).shaidan_id);
    const before = stored().length;
    // Both this and the PDF are sent with a PNG name and type, so only their content can give them
    // away.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF');
    const cases: [Part[], string][] = [
      [[{ name: PHOTO_FIELD, file: svg, filename: 'x.png', type: 'image/png' }], UPLOAD_MSG.NOT_PICTURE],
      [[{ name: PHOTO_FIELD, file: pdf, filename: 'x.png', type: 'image/png' }], UPLOAD_MSG.NOT_PICTURE],
      [[{ name: 'face_card', file: png, filename: 'x.png' }], UPLOAD_MSG.WRONG_FIELD],
      [[{ name: PHOTO_FIELD, file: png, filename: 'a.png' }, { name: PHOTO_FIELD, file: png, filename: 'b.png' }], UPLOAD_MSG.SEVERAL_FILES],
    ];
    for (const [parts, message] of cases) expect(await photo('demo01', id, parts)).toMatchObject({ error: ERR.REFUSED, message });
    // A malformed id is refused as a bad field, while an empty one counts as absent and finds no
    // evaluation.
    expect(await photo('demo01', 'x')).toMatchObject({ error: ERR.REFUSED });
    expect(await photo('demo01', '')).toMatchObject({ error: ERR.NOT_EXISTS });
    expect(await postUpload(server.app, server.settings, { act: 'upload_shaidai_img', query: { id: String(id) }, parts: [{ name: PHOTO_FIELD, file: png, filename: 'a.png' }] })).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
    // A client file name is never a path: the photo is stored under its own name.
    expect(await photo('demo01', id, [{ name: PHOTO_FIELD, file: png, filename: '../../x.png', type: 'image/png' }])).toMatchObject({ error: 0 });
    // One more file after all the attempts: the valid photo only.
    expect(stored().length).toBe(before + 1);
    // The two places "../../x.png" would reach if it were joined to the `evaluation` directory or
    // to `uploads` above it.
    expect(existsSync(join(server.settings.DATA_DIR, '..', 'x.png')) || existsSync(join(server.settings.DATA_DIR, 'x.png'))).toBe(false);
    // The single match also proves that one row was kept; its name is 36 hex digits and hyphens
    // plus the extension.
    expect(await sqlColumn(db(), 'SELECT file_name FROM evaluation_photos WHERE evaluation_id = ?', id)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.png$/)]);
  });
});

describe('the goods\' reviews', () => {
  it('are its evaluations: their count and good rate, the newest first with masked names, texts as text and photos', async () => {
    const line = await openLine('wang01');
    // Read signed out, and loaded anew on every use so that it reflects the evaluation just sent.
    const goodsPage = async () => markupBody((await call('', { script_name: 'goods', id: line.goods_id })).content);
    const before = Number(await sqlValue(db(), 'SELECT COUNT(*) FROM evaluations WHERE goods_id = ?', line.goods_id));
    // The text contains markup on purpose: unescaped, it would become an `img` element, which the
    // last check on `.comment-text` looks for.
    expect(await send('wang01', line, { comment_rank: 2, content: '<img src=x onerror=alert(1)>不合适', hide_username: 1 })).toMatchObject({ error: 0 });
    const all = (await sqlColumn(db(), 'SELECT comment_rank FROM evaluations WHERE goods_id = ?', line.goods_id)).map(Number);
    expect(all).toHaveLength(before + 1);
    const body = await goodsPage();
    // The good rate is the rounded share of four and five stars: scores 5, 4 and 2 give 200 / 3,
    // shown as 67%.
    expect(body.querySelector('.comment-summary')?.textContent).toBe(`商品评价（${all.length}）好评率 ${Math.round((all.filter((r) => r >= 4).length * 100) / all.length)}%`);
    const newest = body.querySelector('.comment-list .comment-item')!;
    expect([newest.querySelector('.user-name')?.textContent, newest.querySelector('.comment-text')?.textContent, newest.querySelector('.comment-text img')])
      .toEqual([maskedName('wang01'), '<img src=x onerror=alert(1)>不合适', null]);
    expect(body.querySelector('.comment-empty')).toBeNull();
  });
});
