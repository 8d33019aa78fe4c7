/*
 * Drives the assembled server with Fastify's `inject`, so a request runs through the real hooks,
 * routes and error handler without a network client. Most tests share one server, built before
 * them over a throwaway client folder and closed after them. A test that needs other settings or a
 * data folder of its own builds another server and closes it itself. Where two answers have to
 * agree, such as the host page's settings and settings.js, one is parsed and compared with the
 * other, so no fixed copy has to be kept in step.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { CONTROLLER_PATH } from './controller.ts';
import { CONTENT_SECURITY_POLICY, HOST_PAGE_POLICY, PAYMENT_PAGE_POLICY } from './security-headers.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { appVerify, buildTestServer, tempDataDir } from '../testing/test-server.ts';

/**
 * 4000 characters of three UTF-8 bytes each, so about 12,000 bytes, and a body cut or decoded
 * wrongly shows up when compared with this text.
 */
const BIG_SCRIPT = 'export const a = ' + JSON.stringify('车品'.repeat(2000)) + ';\n';

/** A tiny built client: the host page, one page and a stale settings.js that must not win. */
function fakeDist(): string {
  // A unique folder per call, so parallel runs cannot meet; the caller has to remove it.
  const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
  mkdirSync(join(dist, 'container'), { recursive: true });
  mkdirSync(join(dist, 'app', 'js'), { recursive: true });
  mkdirSync(join(dist, 'app', 'pages'), { recursive: true });
  writeFileSync(join(dist, 'container', 'index.html'), '<!doctype html><title>host</title>');
  writeFileSync(join(dist, 'app', 'pages', 'root.html'), '<!doctype html><title>root</title>');
  // Same content as root.html, so only the mark in the name can account for a different
  // Cache-Control.
  writeFileSync(join(dist, 'app', 'pages', 'root-RT12YU34.html'), '<!doctype html><title>root</title>');
  // Has no newline at its end, which the patterns reading settings.js require, so the tests fail
  // if this file is ever served in place of the route.
  writeFileSync(join(dist, 'app', 'js', 'settings.js'), 'export const SETTINGS = "stale";');
  writeFileSync(join(dist, 'app', 'js', 'root.js'), 'import "../chunk-AB12CD34.js";');
  writeFileSync(join(dist, 'app', 'js', 'chunk-AB12CD34.js'), 'export {};');
  writeFileSync(join(dist, 'container', 'host-QW12ER34.css'), 'body{}');
  // Built scripts with the compressed copies the build writes beside them.
  writeFileSync(join(dist, 'app', 'js', 'big.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'app', 'js', 'big.js.br'), brotliCompressSync(BIG_SCRIPT));
  // Both named by its content and paired with a compressed copy, which lets the caching test cover
  // the compressed path too.
  writeFileSync(join(dist, 'app', 'js', 'page-ZX12CV34.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'app', 'js', 'page-ZX12CV34.js.br'), brotliCompressSync(BIG_SCRIPT));
  return dist;
}

/**
 * Filled in by `beforeAll`, after the `it.each` tables have been evaluated, so those tables can
 * use constants but not these.
 */
let app: FastifyInstance;
let settings: Settings;
let close: () => Promise<void>;
let dist: string;

beforeAll(async () => {
  dist = fakeDist();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // destructuring.
  ({ app, settings, close } = await buildTestServer({}, { distDir: dist }));
});
afterAll(async () => {
  // The server goes first, so nothing is still serving from the folder when it is removed.
  await close();
  rmSync(dist, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['a client page', 'GET', '/app/pages/root.html'],
    ['the settings', 'GET', '/app/js/settings.js'],
    ['the controller', 'POST', CONTROLLER_PATH],
    ['a picture', 'GET', '/img/goods/机油.svg'],
    ['a missing file', 'GET', '/app/pages/none.html'],
  ] as const)('are on %s', async (_, method, url) => {
    // Only headers are checked, so the bare POST to the controller and the missing file count
    // whatever status they get.
    const res = await app.inject({ method, url });
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // `fakeDist` writes no cart_pay page, so the policy has to follow from the requested path, with
  // or without a query, and not from a file that was found.
  it.each([
    ['the host page, whose payment window may show a provider\'s https page', '/', HOST_PAGE_POLICY, "frame-src 'self' https:"],
    ['the payment page, which may post a provider\'s https form', '/app/cart_pay.html?x=1', PAYMENT_PAGE_POLICY, "form-action 'self' https:"],
    ['the content-named copy of the payment page', '/app/cart_pay-AB12CD34.html', PAYMENT_PAGE_POLICY, "form-action 'self' https:"],
  ])('on %s widen one directive only', async (_, url, expected, widened) => {
    const res = await app.inject(url);
    expect(res.headers['content-security-policy']).toBe(expected);
    // Keeps the directives that the common policy lacks. For the host page, `frame-src 'self'` has
    // become `frame-src 'self' https:`, and that must be the single one left.
    const differ = expected.split('; ').filter((d) => !CONTENT_SECURITY_POLICY.split('; ').includes(d));
    expect(differ).toEqual([widened]);
  });

  it('allow scripts only from this server and frames only within it', () => {
    // Compares the whole string, so a changed, added or reordered directive has to be changed here
    // as well.
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "frame-src 'self'; frame-ancestors 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });
});

describe('static files', () => {
  it('serves the host page at / and the client under /app/', async () => {
    expect((await app.inject('/')).body).toContain('<title>host</title>');
    expect((await app.inject('/app/pages/root.html')).body).toContain('<title>root</title>');
    expect((await app.inject('/app/pages/none.html')).statusCode).toBe(404);
  });

  it('keeps the files named by their content for good and has the browser ask again for the rest', async () => {
    for (const url of ['/app/js/chunk-AB12CD34.js', '/host-QW12ER34.css', '/app/js/page-ZX12CV34.js', '/app/pages/root-RT12YU34.html']) {
      // With `br` the page script can come from its compressed copy, with `identity` from the file
      // itself; a browser keeps whichever it got, so both need the long lifetime of 31536000
      // seconds, 365 days.
      for (const encoding of ['identity', 'br']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      }
    }
    for (const url of ['/app/js/root.js', '/app/pages/root.html']) {
      // These names stay the same when a build changes the content, so a kept copy must be checked
      // with the server before it is used again.
      expect((await app.inject(url)).headers['cache-control']).toBe('public, max-age=0');
    }
  });

  it('sends the compressed copy of a built file to a browser that takes it, and the file itself otherwise', async () => {
    const br = await app.inject({ url: '/app/js/big.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Without Vary, a shared cache could hand the compressed bytes to a client that did not ask
    // for them.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // Reads the raw bytes, since decoding compressed data as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(BIG_SCRIPT);
    const plain = await app.inject({ url: '/app/js/big.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG_SCRIPT);
  });

  it('compresses the controller\'s answers for a client that takes it', async () => {
    const ask = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url: CONTROLLER_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded', APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY), ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: 'script_name=root',
      });
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // An answer under the threshold would go out plain even with gzip accepted. The length counts
    // characters, which never exceed the UTF-8 bytes, so passing here means the bytes pass too.
    expect(plain.body.length).toBeGreaterThan(1024);
    const gz = await ask('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(JSON.parse(plain.body));
  });

  it('does not serve files outside the built folders', async () => {
    for (const url of ['/app/../../package.json', '/app/%2e%2e/%2e%2e/package.json', '/../server/settings.ts']) {
      const res = await app.inject(url);
      // Judged by text the targeted files contain, so a path that resolves to some other answer
      // still passes.
      expect(res.body).not.toContain('"name": "chejia-shop"');
      expect(res.body).not.toContain('loadSettings');
    }
  });
});

describe('the host page', () => {
  const settingsIn = (html: string) => {
    // `[^<]*` matches only if the block holds no raw `<`, so this helper also demands that markup
    // in a value is escaped.
    const m = /<script type="application\/json" id="shop-settings">([^<]*)<\/script>/.exec(html);
    expect(m).not.toBeNull();
    return JSON.parse(m![1]);
  };

  it.each(['/', '/index.html'])('%s carries the settings that settings.js serves, as a data block', async (url) => {
    const page = await app.inject({ method: 'GET', url });
    const script = await app.inject({ method: 'GET', url: '/app/js/settings.js' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBe(HOST_PAGE_POLICY);
    expect(page.body).toContain('<title>host</title>');
    expect(settingsIn(page.body)).toEqual(JSON.parse(/^export const SETTINGS = ([\s\S]*);\n$/.exec(script.body)![1]));
  });

  it('is asked again at every start, and an unchanged one answers 304 without a body', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    expect(first.headers['cache-control']).toBe('no-cache');
    // Sends back the tag just received, as a browser does; the made-up tag further down must get
    // the full page again.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    const other = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': '"old"' } });
    expect(other.statusCode).toBe(200);
  });

  it('a value with markup cannot end the block', async () => {
    const t = await buildTestServer({ BASE_URL: 'https://shop.example/</script><script>alert(1)</script>/' }, { distDir: dist });
    try {
      const body = (await t.app.inject({ method: 'GET', url: '/' })).body;
      // The host page from `fakeDist` has no script of its own, so the one closing tag is that of
      // the settings block.
      expect(body.match(/<\/script>/g)).toHaveLength(1);
      // The markup must come back from parsing intact: it is escaped in the text, not stripped
      // from the value.
      expect(settingsIn(body).ROOT_PATH).toContain('</script>');
    } finally {
      await t.close();
    }
  });
});

describe('settings.js', () => {
  const read = async (host?: string) => {
    const res = await app.inject({ method: 'GET', url: '/app/js/settings.js', headers: host ? { host } : {} });
    const m = /^export const SETTINGS = ([\s\S]*);\n$/.exec(res.body);
    expect(m).not.toBeNull();
    return { res, value: JSON.parse(m![1]) };
  };

  it('is made per request, never cached, with the app identity', async () => {
    const { res, value } = await read();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(value).toMatchObject({ APP_ID: settings.APP_ID, APP_KEY: settings.APP_KEY, DEBUG_MODE: 0 });
  });

  it.each([['another host', 'shop.test:8080'], ['a Host header that is not a host', 'evil.test/"><script>']])(
    'takes the base address from where it listens, not from %s',
    async (_, host) => {
      const { value } = await read(host);
      // The port is left open; what matters is that neither Host value finds its way into the
      // address.
      expect(value.ROOT_PATH).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    },
  );

  it('uses BASE_URL when it is set', async () => {
    const t = await buildTestServer({ BASE_URL: 'https://shop.example/m/' });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/app/js/settings.js', headers: { host: 'other.test' } });
      expect(res.body).toContain('"ROOT_PATH": "https://shop.example/m/"');
    } finally {
      await t.close();
    }
  });

  it('keeps the generated app key across two servers on one data folder', async () => {
    const dir = tempDataDir();
    try {
      const keys: string[] = [];
      for (let i = 0; i < 2; i++) {
        // Settings are loaded anew in each round, so the second key can match the first only if it
        // was kept in the data folder.
        const s = loadSettings({ DATA_DIR: dir });
        const a = await buildServer(s, { log: false });
        const res = await a.inject('/app/js/settings.js');
        keys.push(/"APP_KEY": "([^"]+)"/.exec(res.body)![1]);
        await a.close();
      }
      // Checks the shape too, so two equal but malformed keys do not pass.
      expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(keys[1]).toBe(keys[0]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pictures', () => {
  it('draws a known kind as SVG, the same every time', async () => {
    // The percent-encoded UTF-8 form of 机油, three bytes per character; the label in the drawing
    // shows that it was decoded.
    const a = await app.inject('/img/goods/%E6%9C%BA%E6%B2%B9.svg');
    const b = await app.inject('/img/goods/%E6%9C%BA%E6%B2%B9.svg');
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(a.body).toContain('>机油</text>');
    expect(b.body).toBe(a.body);
  });

  // In turn: an unknown kind, a wrong extension, a name with markup and an empty name.
  it.each(['/img/nokind/x.svg', '/img/goods/x.png', '/img/goods/%3Cscript%3E.svg', '/img/goods/.svg'])('has no picture at %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  it('serves the icon sprite with every tab icon', async () => {
    const res = await app.inject('/img/icons.svg');
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    for (const id of ['tab-home', 'tab-category', 'tab-car', 'tab-cart', 'tab-user', 'back']) {
      // The closing quote makes the match exact, so `tab-cart` cannot stand in for a missing
      // `tab-car`.
      expect(res.body).toContain(`<symbol id="${id}"`);
    }
  });
});

describe('the shop icon and web app manifest', () => {
  it.each([
    ['/favicon.ico', 'image/x-icon', 32],
    ['/apple-touch-icon.png', 'image/png', 180],
    ['/icons/icon-192.png', 'image/png', 192],
    ['/icons/icon-512.png', 'image/png', 512],
  ])('serves %s as %s of %i px', async (url, type, size) => {
    const res = await app.inject(url);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
    const body = res.rawPayload;
    // A PNG (inside the ICO after its 22 bytes of header) whose header gives its width and height.
    const pic = type === 'image/x-icon' ? body.subarray(22) : body;
    expect(pic.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height follow the 8-byte signature and the first chunk's 4-byte length and 4-byte
    // type, hence offsets 16 and 20, big-endian.
    expect([pic.readUInt32BE(16), pic.readUInt32BE(20)]).toEqual([size, size]);
  });

  it('has no icon of another size', async () => {
    // The route looks the size up in ICON_SIZES before drawing, so requests cannot make it draw
    // and keep arbitrary sizes.
    expect((await app.inject('/icons/icon-64.png')).statusCode).toBe(404);
  });

  it('names the shop, opens full screen and lists icons the server has', async () => {
    const res = await app.inject('/manifest.webmanifest');
    expect(res.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = JSON.parse(res.body) as { name: string; display: string; icons: { src: string }[] };
    expect(manifest).toMatchObject({ name: '车嘉商城', display: 'standalone' });
    // The manifest's paths are relative, hence the added slash; the second argument names the icon
    // that failed.
    for (const icon of manifest.icons) expect((await app.inject('/' + icon.src)).statusCode, icon.src).toBe(200);
  });
});

describe('test fault endpoint', () => {
  it('is absent unless FAULT_INJECTION is "1"', async () => {
    const t = await buildTestServer({ FAULT_INJECTION: '' });
    try {
      const res = await t.app.inject({ method: 'POST', url: '/__test/fault', payload: { module: 'root', kind: 'drop' } });
      expect(res.statusCode).toBe(404);
      // Routes are registered per method, so the 404 for POST says nothing about DELETE.
      expect((await t.app.inject({ method: 'DELETE', url: '/__test/fault' })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
