/*
 * Drives real picture uploads through the controller to the disk and back out over the upload
 * route. Most tests share one unlistening server whose user module has gained a test upload act,
 * along with one signed-in session and two generated pictures, all made before the first test. An
 * upload goes in through `upload`, and its effect is read from the envelope and from the files in
 * the data folder. The uploads folder is removed after each test, so a listing shows what the
 * current test stored. Only the size-limit test on the wire starts a second, listening server.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { CONTROLLER_PATH } from '../http/controller.ts';
import { MODULES } from '../modules/registry.ts';
import { appVerify, buildTestServer, signInAs, startTestServer, type BuiltTestServer, type TestServer } from '../testing/test-server.ts';
import { multipartBody, postUpload, withUploadAct, type Part } from '../testing/upload-act.ts';
import { detectPicture } from './picture-type.ts';
import { UPLOAD_MAX_BYTES, UPLOAD_MSG } from './receive.ts';
import { storeUpload, STORED_NAME } from './store.ts';

const FIELD = 'shaidan_img';

/**
 * One flat colour, encoded by sharp itself, so the bytes decode wholly as the type asked for. The
 * 900 by 600 default is wider than the 430 pixels the re-encoding test asks for.
 */
async function picture(format: 'jpeg' | 'png', width = 900, height = 600): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 60 } } });
  return format === 'jpeg' ? base.jpeg().toBuffer() : base.png().toBuffer();
}

let jpeg: Buffer;
let png: Buffer;
let server: BuiltTestServer;
let session: string;

const folder = (kind = 'evaluation') => join(server.settings.DATA_DIR, 'uploads', kind);
/**
 * A missing folder counts as empty: the store makes it on the first accepted picture, so after a
 * refusal there is usually nothing to list.
 */
const stored = (kind = 'evaluation') => (existsSync(folder(kind)) ? readdirSync(folder(kind)) : []);
/**
 * The declared type is image/png whatever the bytes are, so a JPEG stored as .jpg shows that the
 * declaration was not used.
 */
const file = (filename: string, bytes: Buffer, name = FIELD): Part => ({ name, file: bytes, filename, type: 'image/png' });
/**
 * The default session is read at call time, after the set-up has filled it. An empty string
 * replaces the default and makes postUpload leave out the session header; undefined would bring
 * the signed-in session back.
 */
const upload = (parts: Part[], s = session, query?: Record<string, string>) => postUpload(server.app, server.settings, { parts, session: s, query });

beforeAll(async () => {
  [jpeg, png] = await Promise.all([picture('jpeg'), picture('png')]);
  // The act sets neither maxBytes nor reencode, so the general size limit applies and the stored
  // bytes must equal the sent ones.
  server = await buildTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: FIELD }) });
  session = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
});
afterAll(() => server?.close());
// The next upload makes both folders again, which also lets the mode checks see freshly made ones.
afterEach(() => rmSync(join(server.settings.DATA_DIR, 'uploads'), { recursive: true, force: true }));

describe('an upload that is taken', () => {
  // The pictures are given as functions because this table is built while tests are collected,
  // before beforeAll has made them.
  it.each([
    ['a JPEG', () => jpeg, 'jpg'],
    ['a PNG', () => png, 'png'],
  ])('stores %s under a random name of its type, 0600 in a 0700 folder, and reads the text fields', async (_, bytes, ext) => {
    const e = await upload([{ name: 'img_num', value: '2' }, file('IMG_0001.jpg', bytes())], session, { id: '7' });
    expect(e).toMatchObject({ error: 0, content: '上传成功', fields: { img_num: '2' } });
    expect(stored()).toEqual([e.name]);
    expect(String(e.name)).toMatch(STORED_NAME);
    expect(String(e.name).endsWith(`.${ext}`)).toBe(true);
    const path = join(folder(), String(e.name));
    expect(readFileSync(path).equals(bytes())).toBe(true);
    // The mask drops the file-type bits, so 0o100600 becomes 0o600. The uploads folder above is
    // checked too, as the same recursive mkdir makes it.
    expect([statSync(path).mode & 0o777, statSync(folder()).mode & 0o777, statSync(join(folder(), '..')).mode & 0o777]).toEqual([0o600, 0o700, 0o700]);
  });

  it('gives two uploads of one picture two names', async () => {
    const a = await upload([file('a.png', png)]);
    const b = await upload([file('a.png', png)]);
    expect(a.name).not.toBe(b.name);
    // Names are random, so folder order says nothing about upload order; both lists are sorted
    // before comparing.
    expect(stored().sort()).toEqual([a.name, b.name].sort());
  });

  it('never puts the client file name, field or query into a path', async () => {
    const e = await upload([file('../../x.png', png)], session, { id: '../../../y' });
    expect(e.error).toBe(0);
    expect(String(e.name)).toMatch(STORED_NAME);
    const data = server.settings.DATA_DIR;
    // From the kind's folder, ../../x.png would land in the data folder itself; the folders one
    // level above and below that are checked as well.
    expect([existsSync(join(data, 'x.png')), existsSync(join(data, '..', 'x.png')), existsSync(join(folder(), '..', 'x.png'))]).toEqual([false, false, false]);
    expect(readdirSync(join(data, 'uploads'))).toEqual(['evaluation']);
  });
});

describe('an upload that is refused', () => {
  const script = Buffer.from('<script>alert(document.cookie)</script>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>');
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF');
  const looksLikeJpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
  // It still begins as a JPEG and passes the check of leading bytes; the refusal has to come from
  // sharp, which is told to fail on errors.
  const halfJpeg = () => jpeg.subarray(0, Math.floor(jpeg.length / 2));
  // The first three bytes claim a JPEG and push the PNG signature to offset 3, so the leading type
  // is jpeg while the rest is not.
  const pngAsJpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]);

  // Each row reaches a different check. The oversized body is cut while being read, so its type is
  // not examined, and 3145728 bytes gives "3MB" in the message. A wrong field is refused before
  // its file is buffered. A text value under the picture's field counts as no file, as does a file
  // of zero bytes.
  it.each<[string, () => Part[], number, string]>([
    ['a body over the size limit', () => [file('big.jpg', Buffer.concat([jpeg, Buffer.alloc(UPLOAD_MAX_BYTES + 1)]))], ERR.REFUSED, UPLOAD_MSG.tooLarge(UPLOAD_MAX_BYTES)],
    ['a script named ".png"', () => [file('x.png', script)], ERR.REFUSED, UPLOAD_MSG.NOT_PICTURE],
    ['an SVG named ".png"', () => [file('x.png', svg)], ERR.REFUSED, UPLOAD_MSG.NOT_PICTURE],
    ['a PDF named ".png"', () => [file('x.png', pdf)], ERR.REFUSED, UPLOAD_MSG.NOT_PICTURE],
    ['a file that only starts like a JPEG', () => [file('x.jpg', looksLikeJpeg())], ERR.REFUSED, UPLOAD_MSG.NOT_PICTURE],
    ['half a JPEG', () => [file('x.jpg', halfJpeg())], ERR.REFUSED, UPLOAD_MSG.NOT_PICTURE],
    ['a PNG behind a JPEG start', () => [file('x.jpg', pngAsJpeg())], ERR.REFUSED, UPLOAD_MSG.NOT_PICTURE],
    ['two files', () => [file('a.png', png), file('b.png', png)], ERR.REFUSED, UPLOAD_MSG.SEVERAL_FILES],
    ['a file under another field', () => [file('a.png', png, 'headimg')], ERR.REFUSED, UPLOAD_MSG.WRONG_FIELD],
    ['text fields and no file', () => [{ name: FIELD, value: 'a.png' }], ERR.REFUSED, UPLOAD_MSG.NO_FILE],
    ['an empty file', () => [file('a.png', Buffer.alloc(0))], ERR.REFUSED, UPLOAD_MSG.NO_FILE],
  ])('%s, and stores nothing', async (_, parts, error, message) => {
    expect(await upload(parts())).toMatchObject({ error, message });
    expect(stored()).toEqual([]);
  });

  // Sent with inject directly because postUpload can only build multipart bodies. The session is
  // needed, since sign-in is checked before the body and would otherwise decide the answer.
  it('a form body that carries no file', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${CONTROLLER_PATH}?script_name=user&act=test_upload`,
      headers: { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: session, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${FIELD}=a.png`,
    });
    expect(res.json()).toMatchObject({ error: ERR.REFUSED, message: UPLOAD_MSG.NO_FILE });
  });

  it('a signed-out session gets 100 and nothing is stored', async () => {
    expect((await upload([file('a.png', png)], '')).error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(stored()).toEqual([]);
  });

  // The picture is valid and the session signed in, so the unknown act alone must decide the
  // error.
  it('a multipart body to an operation that takes no picture reads as a request without a form', async () => {
    const e = await postUpload(server.app, server.settings, { act: 'no_such_act', parts: [file('a.png', png)], session });
    expect(e.error).toBe(ERR.UNKNOWN_OPERATION);
  });
});

// A real socket is needed here: the connection header depends on whether the request had fully
// arrived when the answer was sent.
describe('a body over the size limit on the wire', () => {
  let live: TestServer;
  beforeAll(async () => {
    live = await startTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: FIELD }) });
  });
  afterAll(() => live?.close());

  it('is cut off: the envelope comes back, the connection is closed and nothing is stored', async () => {
    const s = await signInAs(live.app, live.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
    // Four times the limit, about 12 MB of padding, leaves plenty unread when the reader stops at
    // 3 MB.
    const { payload, contentType } = await multipartBody([file('big.jpg', Buffer.concat([jpeg, Buffer.alloc(4 * UPLOAD_MAX_BYTES)]))]);
    // The base address already ends in a slash, so the path's first character is dropped.
    const res = await fetch(`${live.url}${CONTROLLER_PATH.slice(1)}?script_name=user&act=test_upload`, {
      method: 'POST',
      headers: { APP_VERIFY: appVerify(live.settings.APP_ID, live.settings.APP_KEY), QTV_ID: s, 'content-type': contentType },
      body: new Uint8Array(payload),
    });
    expect(res.headers.get('connection')).toBe('close');
    expect(await res.json()).toMatchObject({ error: ERR.REFUSED, message: UPLOAD_MSG.tooLarge(UPLOAD_MAX_BYTES) });
    // Even the parent folder must be absent, because the store makes it only once a picture has
    // been accepted.
    expect(existsSync(join(live.settings.DATA_DIR, 'uploads'))).toBe(false);
  });
});

describe('serving stored pictures', () => {
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves a public kind with its detected type and no sniffing', async () => {
    // Storing directly skips sign-in and type detection, so the type passed here must match the
    // bytes: it picks the extension, which later picks the content type.
    const p = await storeUpload(server.settings.DATA_DIR, { bytes: png, type: 'png' }, 'evaluation');
    const j = await storeUpload(server.settings.DATA_DIR, { bytes: jpeg, type: 'jpeg' }, 'evaluation');
    const [rp, rj] = await Promise.all([get(`/uploads/evaluation/${p.name}`), get(`/uploads/evaluation/${j.name}`)]);
    expect([rp.statusCode, rp.headers['content-type'], rp.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    expect(rp.rawPayload.equals(png)).toBe(true);
    expect([rj.statusCode, rj.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  // The first three names fail the stored-name pattern, which takes lower-case hex only; the third
  // decodes to ../../app_key, which would point into the data folder. The last one fits the
  // pattern and fails only when the file is read.
  it.each([
    ['a name not of the random form', '/uploads/evaluation/x.png'],
    ['a name with upper-case letters', '/uploads/evaluation/ABCDEF01-0000-4000-8000-000000000000.png'],
    ['a path out of the folder', '/uploads/evaluation/..%2F..%2Fapp_key'],
    ['an unknown kind', '/uploads/avatars/00000000-0000-4000-8000-000000000000.png'],
    ['a random name that is not stored', '/uploads/evaluation/00000000-0000-4000-8000-000000000000.png'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('never serves a private kind, even under its stored name', async () => {
    const { name } = await storeUpload(server.settings.DATA_DIR, { bytes: png, type: 'png' }, 'certification');
    // Proves the file is there, so the 404 below comes from the kind being private and not from a
    // missing picture.
    expect(existsSync(join(folder('certification'), name))).toBe(true);
    expect((await get(`/uploads/certification/${name}`)).statusCode).toBe(404);
  });
});

describe('the store', () => {
  it('re-encodes on request: a JPEG at most the given width, whatever came in', async () => {
    const { name } = await storeUpload(server.settings.DATA_DIR, { bytes: png, type: 'png' }, 'avatar', { reencode: { width: 430 } });
    expect(name.endsWith('.jpg')).toBe(true);
    const meta = await sharp(readFileSync(join(folder('avatar'), name))).metadata();
    // The height follows the width in proportion: 600 * 430 / 900 is 286.67, rounded to 287.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 430, 287]);
  });

  it('does not enlarge a small picture when it re-encodes', async () => {
    const { name } = await storeUpload(server.settings.DATA_DIR, { bytes: await picture('png', 200, 100), type: 'png' }, 'avatar', { reencode: { width: 430 } });
    expect((await sharp(readFileSync(join(folder('avatar'), name))).metadata()).width).toBe(200);
  });

  it('tells a picture by its bytes', async () => {
    // The GIF start and the empty buffer match neither signature, so they give null before sharp
    // is asked.
    expect(await Promise.all([detectPicture(jpeg), detectPicture(png), detectPicture(Buffer.from('GIF89a')), detectPicture(Buffer.alloc(0))])).toEqual(['jpeg', 'png', null, null]);
  });
});
