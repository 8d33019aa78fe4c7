/**
 * The shop's icon set beside the host page: /icon.svg, /favicon.ico, /apple-touch-icon.png,
 * /icons/icon-<size>.png and the web app manifest /manifest.webmanifest, so the phone-sized
 * page can be added to a home screen and opens full screen. The PNGs are drawn from the SVG
 * once per process.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { APP_ICON_SVG, ICON_SIZES, icoOf, webAppManifest } from '../app-icon.ts';

const CACHE = 'public, max-age=86400';
const pngs = new Map<number, Promise<Buffer>>();
const png = (size: number): Promise<Buffer> => {
  let p = pngs.get(size);
  if (!p) {
    p = sharp(Buffer.from(APP_ICON_SVG)).resize(size, size).png().toBuffer();
    pngs.set(size, p);
  }
  return p;
};

export function registerAppIcons(app: FastifyInstance): void {
  app.get('/icon.svg', async (_request, reply) => reply.header('Cache-Control', CACHE).type('image/svg+xml; charset=utf-8').send(APP_ICON_SVG));
  app.get('/favicon.ico', async (_request, reply) => reply.header('Cache-Control', CACHE).type('image/x-icon').send(icoOf(await png(32), 32)));
  app.get('/apple-touch-icon.png', async (_request, reply) => reply.header('Cache-Control', CACHE).type('image/png').send(await png(180)));
  app.get<{ Params: { size: string } }>('/icons/icon-:size.png', async (request, reply) => {
    const size = ICON_SIZES.find((s) => `${s}` === request.params.size);
    if (size === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.header('Cache-Control', CACHE).type('image/png').send(await png(size));
  });
  app.get('/manifest.webmanifest', async (_request, reply) =>
    reply.header('Cache-Control', CACHE).type('application/manifest+json; charset=utf-8').send(JSON.stringify(webAppManifest())),
  );
}
