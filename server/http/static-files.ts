/**
 * What the browser loads besides the controller: the container's host page and files at "/",
 * the client at "/app/" (its shared chunks cached for good, being named by their content),
 * the client's deployment settings at /app/js/settings.js (made per request, never cached),
 * the icon sprite at /img/icons.svg and generated pictures at /img/<kind>/<name>.svg.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requestBaseUrl } from './base-url.ts';
import { drawPicture } from '../pictures.ts';
import { clientSettings, PROJECT_ROOT, type Settings } from '../settings.ts';

export const DEFAULT_DIST_DIR = join(PROJECT_ROOT, 'dist');
const ICONS_FILE = fileURLToPath(new URL('../assets/icons.svg', import.meta.url));
const SVG = 'image/svg+xml; charset=utf-8';
const CHUNK_FILE = /[\\/]js[\\/]chunk-[A-Z0-9]+\.js$/;

export function settingsScript(settings: Settings, baseUrl: string): string {
  return `export const SETTINGS = ${JSON.stringify(clientSettings(settings, baseUrl), null, 2)};\n`;
}

export function registerStaticFiles(app: FastifyInstance, settings: Settings, distDir: string): void {
  const containerDir = join(distDir, 'container');
  const appDir = join(distDir, 'app');
  if (existsSync(containerDir)) {
    app.register(fastifyStatic, { root: containerDir, prefix: '/', decorateReply: false, preCompressed: true });
  }
  if (existsSync(appDir)) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/app/',
      decorateReply: false,
      redirect: true,
      preCompressed: true,
      // Shared chunks are named by their content's hash: a changed chunk is a new file.
      setHeaders: (reply, path) => {
        if (CHUNK_FILE.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.get('/app/js/settings.js', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.type('text/javascript; charset=utf-8');
    return settingsScript(settings, requestBaseUrl(settings, request));
  });

  const icons = readFileSync(ICONS_FILE, 'utf8');
  app.get('/img/icons.svg', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=3600');
    reply.type(SVG);
    return icons;
  });

  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const svg = file.endsWith('.svg') ? drawPicture(kind, file.slice(0, -4)) : undefined;
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('Cache-Control', 'public, max-age=86400');
    reply.type(SVG);
    return svg;
  });
}
