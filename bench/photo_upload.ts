/**
 * One 750-px evaluation-style photo uploaded through the controller (multipart read with its
 * limits, the type checked by decoding, the file stored) against a bare node:http server that
 * takes the same bytes and answers the same text. The shop here carries the test upload act.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { DEMO_SHOPPERS } from '../server/db/seed-users.ts';
import { MODULES } from '../server/modules/registry.ts';
import { appVerify, signInAs, startTestServer } from '../server/testing/test-server.ts';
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

export async function photoUpload(runs = 60): Promise<{ upload: number; bare: number; bytes: number }> {
  const server = await startTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: 'shaidan_img' }) });
  try {
    const session = await signInAs(server.app, server.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
    const { payload, contentType } = await multipartBody([{ name: 'shaidan_img', file: await photo(), filename: 'IMG_0001.jpg', type: 'image/jpeg' }]);
    const body = new Uint8Array(payload);
    const url = `${server.url}vomu/controller.php?script_name=user&act=${TEST_UPLOAD_ACT}&id=1`;
    const headers = () => ({ APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: session, 'content-type': contentType });
    const sample = await fetch(url, { method: 'POST', headers: headers(), body });
    const answer = Buffer.from(await sample.arrayBuffer());
    if (JSON.parse(answer.toString()).error !== 0) throw new Error('the test upload act refused the photo: ' + answer.toString());

    const bare = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': answer.length });
        res.end(answer);
      });
    });
    await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
    const viaShop = () => timed(() => fetch(url, { method: 'POST', headers: headers(), body }));
    const viaBare = () => timed(() => fetch(bareUrl, { method: 'POST', headers: headers(), body }));
    try {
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
      bare.close();
    }
  } finally {
    await server.close();
  }
}
