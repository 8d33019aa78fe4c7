/**
 * One 750-px evaluation-style photo uploaded through the controller (the request check and the
 * session, the multipart body read with its limits, the type checked by reading the picture,
 * the picture encoded afresh without its metadata and stored) against a bare POST of the same
 * bytes to the same server, on a route that only takes them in and answers the same text. The
 * shop here carries the test upload act and the bare route; neither is part of the shop.
 */
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { DEMO_SHOPPERS } from '../server/db/seed-users.ts';
import { MODULES } from '../server/modules/registry.ts';
import { appVerify, buildTestServer, signInAs } from '../server/testing/test-server.ts';
import { multipartBody, TEST_UPLOAD_ACT, withUploadAct } from '../server/testing/upload-act.ts';
import { median } from './screen_open.ts';

/** A photo-like JPEG 750 px wide: a gradient with grain, so that it compresses as a photo does. */
async function photo(): Promise<Buffer> {
  const width = 750;
  const height = 1000;
  const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 18 } } }).png().toBuffer();
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#c95"/><stop offset="1" stop-color="#247"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  return sharp(gradient).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 85 }).toBuffer();
}

async function timed(post: () => Promise<Response>): Promise<number> {
  const t = performance.now();
  const r = await post();
  await r.text();
  return performance.now() - t;
}

const BARE_ROUTE = '/__bench/bare-upload';

export async function photoUpload(runs = 60): Promise<{ upload: number; bare: number; bytes: number }> {
  const server = await buildTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: 'shaidan_img' }) });
  let answer = Buffer.alloc(0);
  await server.app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', (_request, payload, done) => {
      payload.resume();
      payload.on('end', () => done(null));
    });
    scope.post(BARE_ROUTE, async (_request, reply) => reply.type('application/json; charset=utf-8').send(answer));
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/`;
  try {
    const session = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
    const { payload, contentType } = await multipartBody([{ name: 'shaidan_img', file: await photo(), filename: 'IMG_0001.jpg', type: 'image/jpeg' }]);
    const body = new Uint8Array(payload);
    const url = `${base}vomu/controller.php?script_name=user&act=${TEST_UPLOAD_ACT}&id=1`;
    const headers = () => ({ APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: session, 'content-type': contentType });
    const sample = await fetch(url, { method: 'POST', headers: headers(), body });
    answer = Buffer.from(await sample.arrayBuffer());
    if (JSON.parse(answer.toString()).error !== 0) throw new Error('the test upload act refused the photo: ' + answer.toString());

    const viaShop = () => timed(() => fetch(url, { method: 'POST', headers: headers(), body }));
    const viaBare = () => timed(() => fetch(base + BARE_ROUTE.slice(1), { method: 'POST', headers: headers(), body }));
    for (let i = 0; i < 10; i++) {
      await viaShop();
      await viaBare();
    }
    const shop: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < runs; i++) {
      shop.push(await viaShop());
      plain.push(await viaBare());
    }
    return { upload: median(shop), bare: median(plain), bytes: payload.length };
  } finally {
    await server.close();
  }
}
