/**
 * Builds the client and the web container into dist/:
 *   dist/app/<page>.html      one shell per page
 *   dist/app/js/              page scripts (the core is a shared chunk; the start's pages
 *                             have chunks of their own)
 *   dist/app/css/             style sheets
 *   dist/container/           the host page at "/"
 * Style sheets are minified. The scripts and style sheets that the host page and the page
 * shells link get a copy named by their content (<name>-<HASH>.<ext>, like the shared chunks),
 * which the shells link instead, so that a browser may keep them for good. Every text file
 * gets a brotli and a gzip copy beside it (<file>.br, <file>.gz), which the server sends to a
 * browser that takes them.
 * `ensureClientBuilt` builds only when a source changed since the last build.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { PAGES, type PageDef } from '../app/pages/pages.ts';
import { START_LAYER_ATTR, START_POPOVERS_META } from '../container/web/host/start-road.ts';
import { APP_ICON_SVG } from '../server/app-icon.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.stamp');
const SOURCES = ['app', 'container', 'scripts/build.ts', 'package-lock.json'];

function files(path: string): string[] {
  const full = join(ROOT, path);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name))
    .sort();
}

/** A fingerprint of every source the build reads. */
export function sourceStamp(): string {
  const h = createHash('sha256');
  for (const f of SOURCES.flatMap(files)) {
    if (f.endsWith('.test.ts')) continue;
    const s = statSync(f);
    h.update(relative(ROOT, f) + ':' + s.size + ':' + s.mtimeMs + '\n');
  }
  return h.digest('hex');
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// Shown only until the server's content replaces the body, so a window whose first request
// fails can still be closed.
const FALLBACK_BACK =
  '<div class="shell-back"><button type="button" class="js-back header-back" aria-label="返回">' +
  '<svg class="icon" aria-hidden="true"><use href="/img/icons.svg#back"></use></svg></button></div>';

/**
 * The shell of page `p`. `preload` lists the modules its script imports (shared chunks and the
 * settings), so the browser fetches them together with the script instead of one level of
 * imports after another.
 */
export function shell(p: PageDef, preload: readonly string[] = []): string {
  const css = ['theme', 'base', ...p.css].map((c) => `  <link rel="stylesheet" href="css/${c}.css">`).join('\n');
  const modules = preload.map((m) => `\n  <link rel="modulepreload" href="js/${m}">`).join('');
  let body = '';
  if (p.body === 'fallback') body = FALLBACK_BACK;
  if (p.body === 'static') body = readFileSync(join(ROOT, 'app/pages', p.name + '.html'), 'utf8');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
  <title>${escapeHtml(p.title)}</title>
${css}
  <script type="module" src="js/${p.name}.js"></script>${modules}
</head>
<body>${body}</body>
</html>
`;
}

/**
 * The entry module of one page: container first, then the core, the plug-ins and the screen;
 * the page boots when the container lets it (a page prepared ahead, when its window opens).
 */
function entry(p: PageDef): string {
  const plugins = (p.plugins ?? []).map((name) => `import './app/plug-in/${name}.ts';`).join('\n');
  return `import './container/web/page.ts';
import { whenOpened } from './container/api.ts';
import { boot } from './app/core/boot.ts';
${plugins}
import screen from './app/${p.script}';
whenOpened(() => boot(screen));
`;
}

/** The settings: the web container's page side reads them from the host page (the server writes them in). */
const settingsExternal: esbuild.Plugin = {
  name: 'settings',
  setup(b) {
    b.onResolve({ filter: /^shop-settings$/ }, () => ({ path: join(ROOT, 'container/web/shop-settings.ts') }));
  },
};

const pageEntries: esbuild.Plugin = {
  name: 'page-entries',
  setup(b) {
    b.onResolve({ filter: /^page:/ }, (a) => ({ path: a.path.slice(5), namespace: 'page' }));
    b.onLoad({ filter: /.*/, namespace: 'page' }, (a) => {
      const p = PAGES.find((x) => x.name === a.path)!;
      return { contents: entry(p), resolveDir: ROOT, loader: 'ts' };
    });
  },
};

/** The modules that output `file` of folder `dir` imports statically, directly or not, as names in that folder. */
export function staticImports(meta: esbuild.Metafile, dir: string, file: string): string[] {
  const key = (name: string) => relative(ROOT, join(dir, name)).split(sep).join('/');
  const seen = new Set<string>();
  const visit = (name: string): void => {
    for (const i of meta.outputs[key(name)]?.imports ?? []) {
      if (i.kind !== 'import-statement') continue;
      const dep = i.external ? i.path.replace(/^\.\//, '') : relative(dir, join(ROOT, i.path)).split(sep).join('/');
      if (seen.has(dep)) continue;
      seen.add(dep);
      if (!i.external) visit(dep);
    }
  };
  visit(file);
  return [...seen].sort();
}

/** Builds the scripts of `pages` into `dir`, chunks shared among them apart; answers which modules each page's script imports. */
async function buildPageScripts(pages: readonly PageDef[], dir: string): Promise<Map<string, string[]>> {
  const built = await esbuild.build({
    entryPoints: pages.map((p) => ({ in: 'page:' + p.name, out: p.name })),
    outdir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    minify: true,
    target: 'es2020',
    chunkNames: 'chunk-[hash]',
    plugins: [settingsExternal, pageEntries],
    metafile: true,
    logLevel: 'warning',
  });
  return new Map(pages.map((p) => [p.name, staticImports(built.metafile, dir, p.name + '.js')]));
}

export async function buildClient(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  const app = join(DIST, 'app');
  mkdirSync(join(app, 'css', 'vendor'), { recursive: true });
  // The start's pages are built on their own: the modules they share make one chunk, not the
  // dozen small ones that the many pages' combinations cut them into, each of which is one
  // more wait for a connection on a phone's first start. The other pages share their chunks.
  const isStart = (p: PageDef) => (START_PAGES as readonly string[]).includes(p.name);
  const imports = new Map([
    ...(await buildPageScripts(PAGES.filter((p) => !isStart(p)), join(app, 'js'))),
    ...(await buildPageScripts(PAGES.filter(isStart), join(app, 'js'))),
  ]);
  for (const p of PAGES) writeFileSync(join(app, p.name + '.html'), shell(p, imports.get(p.name)));
  cpSync(join(ROOT, 'app/css'), join(app, 'css'), { recursive: true });
  const swiper = join(ROOT, 'node_modules/swiper');
  cpSync(join(swiper, 'swiper.css'), join(app, 'css/vendor/swiper.css'));
  cpSync(join(swiper, 'modules/navigation.css'), join(app, 'css/vendor/swiper-navigation.css'));
  cpSync(join(swiper, 'modules/pagination.css'), join(app, 'css/vendor/swiper-pagination.css'));

  const host = join(DIST, 'container');
  mkdirSync(host, { recursive: true });
  // What the host loads only where it is used (the device panel, the QR decoder, the pay XML)
  // goes in content-named chunks beside host.js.
  const hostBuilt = await esbuild.build({
    entryPoints: [{ in: join(ROOT, 'container/web/host/main.ts'), out: 'host' }],
    outdir: host,
    bundle: true,
    splitting: true,
    chunkNames: 'chunk-[hash]',
    format: 'esm',
    minify: true,
    target: 'es2020',
    metafile: true,
    logLevel: 'warning',
  });
  const hostDir = join(ROOT, 'container/web/host');
  for (const f of readdirSync(hostDir)) {
    if (f.endsWith('.css') || f.endsWith('.html') || f.endsWith('.svg')) cpSync(join(hostDir, f), join(host, f));
  }
  preloadHostChunks(join(host, 'index.html'), staticImports(hostBuilt.metafile, host, 'host.js'));
  await minifyStyleSheets(DIST);
  joinStartSheets(app, host);
  inlineLaunchIcon(join(host, 'index.html'));
  for (const f of readdirSync(app)) if (f.endsWith('.html')) linkContentNamed(join(app, f));
  const shells = listPageShells(join(host, 'index.html'), app);
  prefetchStartRoad(join(host, 'index.html'), app);
  writeStartFrames(join(host, 'index.html'), shells);
  linkContentNamed(join(host, 'index.html'));
  await precompress(DIST);
}

/** The id of the host page's list of the content-named page shells (container/web/host/page-addresses.ts reads it). */
export const PAGES_ELEMENT = 'shop-pages';

/**
 * Writes a content-named copy of every page shell and lists them in the host page, which is
 * asked afresh at each start: the host loads a page from its copy, which a browser keeps for
 * good, instead of asking again for the shell at every window.
 */
function listPageShells(html: string, app: string): Record<string, string> {
  const names: Record<string, string> = {};
  for (const f of readdirSync(app).filter((x) => x.endsWith('.html')).sort()) {
    const named = contentName(f, readFileSync(join(app, f)));
    cpSync(join(app, f), join(app, named));
    names[`/app/${f}`] = `/app/${named}`;
  }
  const text = readFileSync(html, 'utf8');
  if (!text.includes('</head>')) throw new Error('the host page has no head');
  const block = `  <script type="application/json" id="${PAGES_ELEMENT}">${JSON.stringify(names)}</script>\n`;
  writeFileSync(html, text.replace('</head>', block + '</head>'));
  return names;
}

/** The pages every start shows: the root window and its first tab (the popovers after the root, which the host starts with it). */
export const START_PAGES = ['root', 'index'] as const;

/**
 * Has the host page fetch what the start's pages link (their style sheets and scripts) while
 * host.js loads, so that their frames do not wait for their shells and then for what they link.
 */
function prefetchStartRoad(html: string, app: string): void {
  const urls = START_PAGES.flatMap((name) => {
    const shellText = readFileSync(join(app, name + '.html'), 'utf8');
    return [...shellText.matchAll(/\s(?:href|src)="((?:css|js)\/[\w./-]+\.(?:js|css))"/g)].map((m) => `/app/${m[1]}`);
  });
  const links = [...new Set(urls)].map((u) => `  <link rel="prefetch" href="${u}">\n`).join('');
  const text = readFileSync(html, 'utf8');
  if (!text.includes('</head>')) throw new Error('the host page has no head');
  writeFileSync(html, text.replace('</head>', links + '</head>'));
}

/** The host page's frame stack element, as container/web/host/index.html has it. */
const FRAMES_ELEMENT = '<div class="frames" id="frames"></div>';

/**
 * Writes the start's frames into the host page's frame stack (the root window's layer with its
 * frame and, hidden, the frames of its first tab; container/web/host/start-road.ts takes them),
 * so that their shells load with host.js instead of once it has run. `shells`: the
 * content-named copy of each page shell.
 */
function writeStartFrames(html: string, shells: Record<string, string>): void {
  const [root, ...popovers] = START_PAGES;
  const src = (name: string) => escapeHtml(shells[`/app/${name}.html`] ?? `/app/${name}.html`);
  const frames = [
    `<iframe name="${root}" class="win" title="${root}" data-window="${root}" src="${src(root)}"></iframe>`,
    ...popovers.map((p) => `<iframe name="${p}" class="pop" title="${p}" data-window="${root}" src="${src(p)}" style="visibility: hidden" aria-hidden="true" inert></iframe>`),
  ];
  const layer = `<div class="frames" id="frames"><div class="layer" ${START_LAYER_ATTR}>${frames.join('')}</div></div>`;
  // The host starts the root's first tab with the root (container/web/host/start-road.ts).
  const meta = `  <meta name="${START_POPOVERS_META}" content="${popovers.join(' ')}">\n`;
  const text = readFileSync(html, 'utf8');
  if (!text.includes('</head>') || !text.includes(FRAMES_ELEMENT)) throw new Error('the host page has no head or no frame stack as expected');
  writeFileSync(html, text.replace('</head>', meta + '</head>').replace(FRAMES_ELEMENT, layer));
}

const SHEET_LINK = /^ {2}<link rel="stylesheet" href="([\w][\w./-]*\.css)">\n/gm;

/**
 * Page `html` with its style sheet links replaced by one element, `element(sheets)`, where the
 * first link was; and the sheets it linked, in their order.
 */
function replaceSheetLinks(html: string, element: (sheets: string[]) => string): { html: string; sheets: string[] } {
  const sheets = [...html.matchAll(SHEET_LINK)].map((m) => m[1]!);
  let first = true;
  const one = html.replace(SHEET_LINK, () => {
    if (!first) return '';
    first = false;
    return element(sheets);
  });
  return { html: one, sheets };
}

/**
 * Page `html` with its style sheet links made one link to `joined`, where the first was (its
 * `data-sheets` naming them), and the sheets it linked, in their order, to be joined into that file.
 */
export function joinSheetLinks(html: string, joined: string): { html: string; sheets: string[] } {
  // The sheets it holds stay named, for a part of the page that adds its sheet when not linked.
  return replaceSheetLinks(html, (sheets) => `  <link rel="stylesheet" href="${joined}" data-sheets="${sheets.join(' ')}">\n`);
}

/**
 * Page `file` links one style sheet, `joined` (beside it), its own sheets joined in order: on a
 * first start every file is one more wait for a free connection on a slow network.
 */
function joinSheets(file: string, joined: string): void {
  const dir = dirname(file);
  const { html, sheets } = joinSheetLinks(readFileSync(file, 'utf8'), joined);
  writeFileSync(join(dir, joined), sheets.map((s) => readFileSync(join(dir, s), 'utf8')).join('\n'));
  writeFileSync(file, html);
}

/**
 * Page `html` with its style sheet links made one style element that holds the sheets, joined
 * in order, where the first link was (`data-sheets` naming them, as on a joined link). `read`
 * gives a sheet's text by its address; an address a sheet names is made relative to the page.
 */
export function inlineSheetLinks(html: string, read: (sheet: string) => string): string {
  return replaceSheetLinks(html, (sheets) => {
    const css = sheets
      .map((sheet) => read(sheet).replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_, q: string, ref: string) => `url(${q}${posix.join(posix.dirname(sheet), ref)}${q})`))
      .join('\n');
    if (/<\/style/i.test(css)) throw new Error('a style sheet holds "</style"');
    return `  <style data-sheets="${sheets.join(' ')}">${css}</style>\n`;
  }).html;
}

/**
 * The host page links one style sheet; the start pages' shells hold theirs: on a first start
 * each file is one more wait for one of the browser's six connections to the server, and the
 * shells are kept for good as the sheets are.
 */
function joinStartSheets(app: string, host: string): void {
  joinSheets(join(host, 'index.html'), 'host.start.css');
  for (const name of START_PAGES) {
    const file = join(app, name + '.html');
    writeFileSync(file, inlineSheetLinks(readFileSync(file, 'utf8'), (sheet) => readFileSync(join(app, sheet), 'utf8')));
  }
}

const LAUNCH_ICON = '<img class="launch-icon" src="icon.svg"';

/** The launch screen's icon, written into the host page: one request less before the start's first paint. */
function inlineLaunchIcon(html: string): void {
  const text = readFileSync(html, 'utf8');
  if (!text.includes(LAUNCH_ICON)) throw new Error('the host page has no launch icon');
  writeFileSync(html, text.replace(LAUNCH_ICON, `<img class="launch-icon" src="data:image/svg+xml,${encodeURIComponent(APP_ICON_SVG)}"`));
}

/** Has the host page fetch the chunks host.js imports together with it, not after it. */
function preloadHostChunks(html: string, chunks: readonly string[]): void {
  const script = '<script type="module" src="host.js"></script>';
  const text = readFileSync(html, 'utf8');
  if (!text.includes(script)) throw new Error('the host page does not load host.js as expected');
  writeFileSync(html, text.replace(script, script + chunks.map((c) => `\n  <link rel="modulepreload" href="${c}">`).join('')));
}

/** A name made of a file's content, in the form esbuild gives the shared chunks. */
export function contentName(file: string, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('base64url').replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 8);
  const dot = file.lastIndexOf('.');
  return file.slice(0, dot) + '-' + hash + file.slice(dot);
}

/** Content-named already: the shared chunks and the copies made here. */
export const CONTENT_NAMED = /-[A-Z0-9]{8}\.(?:js|css|html)$/;

/**
 * Links the content-named copy of every local script and style sheet that `html` links
 * (not the per-request settings), writing the copies beside the files.
 */
function linkContentNamed(html: string): void {
  const dir = dirname(html);
  const text = readFileSync(html, 'utf8').replace(/(\s(?:href|src)=")([\w./-]+\.(?:js|css))"/g, (whole, lead: string, ref: string) => {
    const file = join(dir, ref);
    if (ref.startsWith('/') || ref.includes('..') || CONTENT_NAMED.test(ref) || ref.endsWith('/settings.js') || !existsSync(file)) return whole;
    const named = contentName(ref, readFileSync(file));
    cpSync(file, join(dir, named));
    return `${lead}${named}"`;
  });
  writeFileSync(html, text);
}

/** Files the server may send compressed: text, not pictures already compressed. */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|txt|webmanifest)$/;

/** Minifies every style sheet under `dir` in place. */
async function minifyStyleSheets(dir: string): Promise<void> {
  const sheets = files(relative(ROOT, dir)).filter((f) => f.endsWith('.css'));
  await Promise.all(
    sheets.map(async (f) => {
      const out = await esbuild.transform(await readFile(f, 'utf8'), { loader: 'css', minify: true, target: ['chrome80', 'safari13'], logLevel: 'warning' });
      await writeFile(f, out.code);
    }),
  );
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes <file>.br and <file>.gz beside every compressible file under `dir`, once per build. */
export async function precompress(dir: string): Promise<void> {
  const targets = files(relative(ROOT, dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    targets.map(async (f) => {
      const raw = await readFile(f);
      const [br, gz] = await Promise.all([
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzipped(raw, { level: 9 }),
      ]);
      await Promise.all([writeFile(f + '.br', br), writeFile(f + '.gz', gz)]);
    }),
  );
}

export async function ensureClientBuilt(log: (line: string) => void = console.log): Promise<void> {
  const stamp = sourceStamp();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) return;
  log('Building the client and the web container into dist/ ...');
  const t = Date.now();
  await buildClient();
  writeFileSync(STAMP, stamp);
  log(`Built in ${Date.now() - t} ms.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildClient();
  writeFileSync(STAMP, sourceStamp());
  console.log('Built dist/.');
}
