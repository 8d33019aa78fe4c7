/**
 * What the browser loads besides the controller: the container's host page and files at "/",
 * the client at "/app/" (files named by their content cached for good: the shared chunks, the
 * content-named copies the build links from the shells, and the shells' own content-named
 * copies, which the host page lists),
 * the client's deployment settings at /app/js/settings.js (made per request, never cached) and,
 * the same, in the host page itself, which the pages in its frames read them from (so that no
 * window waits for a request of its own for them),
 * the icon sprite at /img/icons.svg and generated pictures at /img/<kind>/<name>.svg.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requestBaseUrl } from './base-url.ts';
import { drawPicture } from '../pictures.ts';
import { clientSettings, PROJECT_ROOT, type Settings } from '../settings.ts';

export const DEFAULT_DIST_DIR = join(PROJECT_ROOT, 'dist');
const ICONS_FILE = fileURLToPath(new URL('../assets/icons.svg', import.meta.url));
const SVG = 'image/svg+xml; charset=utf-8';
/**
 * Files named by their content (the build's shared chunks and its content-named copies), also
 * when their compressed copy is sent.
 */
const CONTENT_NAMED = /-[A-Z0-9]{8}\.(?:js|css|html)(?:\.br|\.gz)?$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';

export function settingsScript(settings: Settings, baseUrl: string): string {
  return `export const SETTINGS = ${JSON.stringify(clientSettings(settings, baseUrl), null, 2)};\n`;
}

/** The id of the host page's element holding the settings (container/web/shop-settings.ts reads it). */
export const SETTINGS_ELEMENT = 'shop-settings';

/** The host page carrying the settings as a JSON data block (not a script that runs), before the end of its head. */
export function hostPageWithSettings(html: string, settings: Settings, baseUrl: string): string {
  // "<" never appears as such, so no value can end the block.
  const json = JSON.stringify(clientSettings(settings, baseUrl)).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${SETTINGS_ELEMENT}">${json}</script>\n`;
  const at = html.indexOf('</head>');
  return at < 0 ? html + block : html.slice(0, at) + block + html.slice(at);
}

export function registerStaticFiles(app: FastifyInstance, settings: Settings, distDir: string): void {
  const containerDir = join(distDir, 'container');
  const appDir = join(distDir, 'app');
  if (existsSync(containerDir)) {
    const hostPage = join(containerDir, 'index.html');
    const serveHostPage = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const body = hostPageWithSettings(await readFile(hostPage, 'utf8'), settings, requestBaseUrl(settings, request));
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply.header('Cache-Control', 'no-cache').header('ETag', etag).type('text/html; charset=utf-8');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.send(body);
    };
    // Answered before routing (no route of its own beside the files'), for GET and HEAD.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const path = request.url.split('?')[0];
      if (path === '/' || path === '/index.html') return serveHostPage(request, reply);
    });
    app.register(fastifyStatic, {
      root: containerDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (CONTENT_NAMED.test(path)) reply.header('Cache-Control', FOR_GOOD);
      },
    });
  }
  if (existsSync(appDir)) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/app/',
      decorateReply: false,
      redirect: true,
      preCompressed: true,
      // A file named by its content's hash is kept for good: a changed file is a new name.
      setHeaders: (reply, path) => {
        if (CONTENT_NAMED.test(path)) reply.header('Cache-Control', FOR_GOOD);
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
