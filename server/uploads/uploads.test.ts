import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR, MSG } from '../errors.ts';
import { CONTROLLER_PATH } from '../http/controller.ts';
import { ok } from '../http/envelope.ts';
import { MODULES } from '../modules/registry.ts';
import { appVerify, buildTestServer, signInAs, startTestServer, TEST_LIMITS, type BuiltTestServer, type TestServer } from '../testing/test-server.ts';
import { multipartBody, postUpload, withUploadAct, type Part } from '../testing/upload-act.ts';
import { detectPicture } from './picture-type.ts';
import { UPLOAD_MAX_BYTES, UPLOAD_MSG } from './receive.ts';
import { removeUpload, storeUpload, STORED_NAME } from './store.ts';

const FIELD = 'shaidan_img';

async function picture(format: 'jpeg' | 'png', width = 900, height = 600): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 60 } } });
  return format === 'jpeg' ? base.jpeg().toBuffer() : base.png().toBuffer();
}

let jpeg: Buffer;
let png: Buffer;
let server: BuiltTestServer;
let session: string;

const folder = (kind = 'evaluation') => join(server.settings.DATA_DIR, 'uploads', kind);
const stored = (kind = 'evaluation') => (existsSync(folder(kind)) ? readdirSync(folder(kind)) : []);
const file = (filename: string, bytes: Buffer, name = FIELD): Part => ({ name, file: bytes, filename, type: 'image/png' });
const upload = (parts: Part[], s = session, query?: Record<string, string>) => postUpload(server.app, server.settings, { parts, session: s, query });

beforeAll(async () => {
  [jpeg, png] = await Promise.all([picture('jpeg'), picture('png')]);
  const modules = withUploadAct(MODULES, { kind: 'evaluation', field: FIELD });
  // An operation that asks for its picture twice gets the one reading of the body both times.
  modules.user = {
    ...modules.user,
    ops: {
      ...modules.user.ops,
      upload_twice: async (ctx) => {
        const [a, b] = [await ctx.upload(FIELD), await ctx.upload(FIELD)];
        return ok('', { same: a === b, type: b.type });
      },
    },
  };
  server = await buildTestServer({}, { modules });
  session = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
});
afterAll(() => server?.close());
afterEach(() => rmSync(join(server.settings.DATA_DIR, 'uploads'), { recursive: true, force: true }));

describe('an upload that is taken', () => {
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
    const meta = await sharp(readFileSync(path)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([ext === 'jpg' ? 'jpeg' : 'png', 900, 600]);
    expect([statSync(path).mode & 0o777, statSync(folder()).mode & 0o777, statSync(join(folder(), '..')).mode & 0o777]).toEqual([0o600, 0o700, 0o700]);
  });

  it('gives two uploads of one picture two names', async () => {
    const a = await upload([file('a.png', png)]);
    const b = await upload([file('a.png', png)]);
    expect(a.name).not.toBe(b.name);
    expect(stored().sort()).toEqual([a.name, b.name].sort());
  });

  it('is read once when an operation asks for it twice', async () => {
    const e = await postUpload(server.app, server.settings, { act: 'upload_twice', parts: [file('a.png', png)], session });
    expect(e).toMatchObject({ error: 0, same: true, type: 'png' });
  });

  it('never puts the client file name, field or query into a path', async () => {
    const e = await upload([file('../../x.png', png)], session, { id: '../../../y' });
    expect(e.error).toBe(0);
    expect(String(e.name)).toMatch(STORED_NAME);
    const data = server.settings.DATA_DIR;
    expect([existsSync(join(data, 'x.png')), existsSync(join(data, '..', 'x.png')), existsSync(join(folder(), '..', 'x.png'))]).toEqual([false, false, false]);
    expect(readdirSync(join(data, 'uploads'))).toEqual(['evaluation']);
  });
});

describe('an upload that is refused', () => {
  const script = Buffer.from('<script>alert(document.cookie)</script>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>');
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF');
  const looksLikeJpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
  const halfJpeg = () => jpeg.subarray(0, Math.floor(jpeg.length / 2));
  const pngAsJpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]);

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

  it('a form body that carries no file', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${CONTROLLER_PATH}?script_name=user&act=test_upload`,
      headers: { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: session, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${FIELD}=a.png`,
    });
    expect(res.json()).toMatchObject({ error: ERR.REFUSED, message: UPLOAD_MSG.NO_FILE });
  });

  it.each([
    ['a multipart body without its boundary', 'multipart/form-data', 'x'],
    ['a multipart body cut off in its file', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="shaidan_img"; filename="a.png"\r\n\r\n\x89PNG'],
  ])('%s is answered as unreadable data', async (_, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${CONTROLLER_PATH}?script_name=user&act=test_upload`,
      headers: { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: session, 'content-type': type },
      payload,
    });
    expect(res.json()).toMatchObject({ error: ERR.BAD_REQUEST_DATA });
    expect(stored()).toEqual([]);
  });

  it('a signed-out session gets 100 and nothing is stored', async () => {
    expect((await upload([file('a.png', png)], '')).error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(stored()).toEqual([]);
  });

  it('a multipart body to an operation that takes no picture reads as a request without a form', async () => {
    const e = await postUpload(server.app, server.settings, { act: 'no_such_act', parts: [file('a.png', png)], session });
    expect(e.error).toBe(ERR.UNKNOWN_OPERATION);
  });
});

describe('the upload limit', () => {
  let limited: BuiltTestServer;
  beforeAll(async () => {
    const few = { points: 2, seconds: 3600 };
    limited = await buildTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: FIELD }), limits: { ...TEST_LIMITS, upload: { perAddress: TEST_LIMITS.upload.perAddress, perAccount: few } } });
  });
  afterAll(() => limited?.close());

  it('refuses an account its uploads beyond the limit, before the body is read, and counts accounts apart', async () => {
    const [a, b] = await Promise.all(DEMO_SHOPPERS.slice(0, 2).map((u) => signInAs(limited.app, limited.settings, u.user_name, u.password)));
    const send = (s: string) => postUpload(limited.app, limited.settings, { parts: [file('a.png', png)], session: s });
    const answers = [await send(a!), await send(a!), await send(a!), await send(b!)];
    expect(answers.map((e) => [e.error, e.message])).toEqual([[0, ''], [0, ''], [ERR.REFUSED, MSG.TOO_FREQUENT], [0, '']]);
    expect(readdirSync(join(limited.settings.DATA_DIR, 'uploads', 'evaluation'))).toHaveLength(3);
  });
});

describe('a body over the size limit on the wire', () => {
  let live: TestServer;
  beforeAll(async () => {
    live = await startTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: FIELD }) });
  });
  afterAll(() => live?.close());

  it('is cut off: the envelope comes back, the connection is closed and nothing is stored', async () => {
    const s = await signInAs(live.app, live.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
    const { payload, contentType } = await multipartBody([file('big.jpg', Buffer.concat([jpeg, Buffer.alloc(4 * UPLOAD_MAX_BYTES)]))]);
    const res = await fetch(`${live.url}${CONTROLLER_PATH.slice(1)}?script_name=user&act=test_upload`, {
      method: 'POST',
      headers: { APP_VERIFY: appVerify(live.settings.APP_ID, live.settings.APP_KEY), QTV_ID: s, 'content-type': contentType },
      body: new Uint8Array(payload),
    });
    expect(res.headers.get('connection')).toBe('close');
    expect(await res.json()).toMatchObject({ error: ERR.REFUSED, message: UPLOAD_MSG.tooLarge(UPLOAD_MAX_BYTES) });
    expect(existsSync(join(live.settings.DATA_DIR, 'uploads'))).toBe(false);
  });
});

describe('serving stored pictures', () => {
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves a public kind with its detected type and no sniffing', async () => {
    const p = await storeUpload(server.settings.DATA_DIR, { bytes: png, type: 'png' }, 'evaluation');
    const j = await storeUpload(server.settings.DATA_DIR, { bytes: jpeg, type: 'jpeg' }, 'evaluation');
    const [rp, rj] = await Promise.all([get(`/uploads/evaluation/${p.name}`), get(`/uploads/evaluation/${j.name}`)]);
    expect([rp.statusCode, rp.headers['content-type'], rp.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    expect(rp.rawPayload.equals(readFileSync(join(folder(), p.name)))).toBe(true);
    expect([rj.statusCode, rj.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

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
    expect(existsSync(join(folder('certification'), name))).toBe(true);
    expect((await get(`/uploads/certification/${name}`)).statusCode).toBe(404);
  });
});

describe('the store', () => {
  it('stores a public picture without its metadata and a private one as it came', async () => {
    const tagged = await sharp(jpeg).withExif({ IFD0: { Artist: 'Zhang Wei', ImageDescription: 'Beijing 39.9N 116.4E' } }).jpeg().toBuffer();
    expect((await sharp(tagged).metadata()).exif).toBeDefined();
    const pub = await storeUpload(server.settings.DATA_DIR, { bytes: tagged, type: 'jpeg' }, 'evaluation');
    const priv = await storeUpload(server.settings.DATA_DIR, { bytes: tagged, type: 'jpeg' }, 'certification');
    const publicBytes = readFileSync(join(folder('evaluation'), pub.name));
    expect((await sharp(publicBytes).metadata()).exif).toBeUndefined();
    expect(publicBytes.includes('Zhang Wei')).toBe(false);
    expect(readFileSync(join(folder('certification'), priv.name)).equals(tagged)).toBe(true);
  });

  it('re-encodes on request: a JPEG at most the given width, whatever came in', async () => {
    const { name } = await storeUpload(server.settings.DATA_DIR, { bytes: png, type: 'png' }, 'avatar', { reencode: { width: 430 } });
    expect(name.endsWith('.jpg')).toBe(true);
    const meta = await sharp(readFileSync(join(folder('avatar'), name))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 430, 287]);
  });

  it('does not enlarge a small picture when it re-encodes', async () => {
    const { name } = await storeUpload(server.settings.DATA_DIR, { bytes: await picture('png', 200, 100), type: 'png' }, 'avatar', { reencode: { width: 430 } });
    expect((await sharp(readFileSync(join(folder('avatar'), name))).metadata()).width).toBe(200);
  });

  it('removes a stored picture by its name, and nothing by any other name', async () => {
    const data = server.settings.DATA_DIR;
    const { name } = await storeUpload(data, { bytes: png, type: 'png' }, 'avatar');
    expect(await Promise.all([removeUpload(data, 'avatar', '../evaluation'), removeUpload(data, 'evaluation', name)])).toEqual([false, false]);
    expect(stored('avatar')).toEqual([name]);
    expect(await removeUpload(data, 'avatar', name)).toBe(true);
    expect([stored('avatar'), await removeUpload(data, 'avatar', name)]).toEqual([[], false]);
  });

  it('tells a picture by its bytes', async () => {
    expect(await Promise.all([detectPicture(jpeg), detectPicture(png), detectPicture(Buffer.from('GIF89a')), detectPicture(Buffer.alloc(0))])).toEqual(['jpeg', 'png', null, null]);
  });
});
