/*
 * Tests the build's helpers on small inputs, without running the whole build. The import graph is
 * made by hand, the compression works in a temporary folder, and the style sheet functions get
 * page text directly. Only the start page's shell is made from the real page list, so that test
 * follows changes to the page's sheets.
 */
import type { Metafile } from 'esbuild';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../app/pages/pages.ts';
import { inlineSheetLinks, joinSheetLinks, precompress, shell, staticImports } from './build.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Need not exist: `staticImports` uses the folder only to work out names, and reads no file from
 * it.
 */
const JS = join(ROOT, 'dist/app/js');

/** Outputs as esbuild names them: paths from the project root, imports of other outputs likewise. */
function meta(outputs: Record<string, { path: string; kind: 'import-statement' | 'dynamic-import'; external?: boolean }[]>): Metafile {
  const o: Metafile['outputs'] = {};
  for (const [name, imports] of Object.entries(outputs)) {
    // Only `imports` matters to the function under test; the other fields are fillers, hence the
    // cast.
    o['dist/app/js/' + name] = { bytes: 1, inputs: {}, exports: [], imports } as unknown as Metafile['outputs'][string];
  }
  return { inputs: {}, outputs: o };
}

describe('the modules a page shell preloads', () => {
  it('are every module its script imports statically, through shared chunks too, and the external settings', () => {
    // The graph holds a loop between A and B, which must not make the walk endless, and a lazy
    // chunk whose own static import C must stay out.
    const m = meta({
      'cart_cashier.js': [
        { path: 'dist/app/js/chunk-A.js', kind: 'import-statement' },
        { path: 'dist/app/js/chunk-LAZY.js', kind: 'dynamic-import' },
      ],
      'chunk-A.js': [
        { path: 'dist/app/js/chunk-B.js', kind: 'import-statement' },
        { path: './settings.js', kind: 'import-statement', external: true },
      ],
      'chunk-B.js': [{ path: 'dist/app/js/chunk-A.js', kind: 'import-statement' }],
      'chunk-LAZY.js': [{ path: 'dist/app/js/chunk-C.js', kind: 'import-statement' }],
    });
    // The walk goes from the page to A, then to B, whose import of A is already seen, then to the
    // settings, which lose their `./`. The result is sorted by name.
    expect(staticImports(m, JS, 'cart_cashier.js')).toEqual(['chunk-A.js', 'chunk-B.js', 'settings.js']);
  });
});

describe('the compressed copies of the built files', () => {
  it('are written beside text files only and give back the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-build-'));
    try {
      const text = 'body{color:red}'.repeat(100);
      writeFileSync(join(dir, 'a.css'), text);
      // The file's extension decides, so these few bytes need not make a whole picture.
      writeFileSync(join(dir, 'p.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      await precompress(dir);
      expect(brotliDecompressSync(readFileSync(join(dir, 'a.css.br'))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, 'a.css.gz'))).toString()).toBe(text);
      expect(existsSync(join(dir, 'p.png.br'))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the style sheets of a start page', () => {
  it('are linked once, where the first was, and listed in their order for joining', () => {
    const shellText = shell(PAGES.find((p) => p.name === 'index')!);
    const { html, sheets } = joinSheetLinks(shellText, 'css/index.start.css');
    // Every shell links `theme` and `base` before the page's own sheets, and joining must keep
    // that order for the cascade to stay the same.
    expect(sheets).toEqual(['theme', 'base', ...PAGES.find((p) => p.name === 'index')!.css].map((c) => `css/${c}.css`));
    expect([...html.matchAll(/rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1])).toEqual(['css/index.start.css']);
    expect(html.indexOf('index.start.css')).toBeLessThan(html.indexOf('<script'));
  });

  it("are held in one style element, where the first link was, with their addresses made the page's", () => {
    // The links need exactly this form, two spaces in front and a line break after, because the
    // pattern that finds them matches whole lines.
    const page = '<head>\n  <link rel="stylesheet" href="css/a.css">\n  <link rel="stylesheet" href="css/vendor/b.css">\n</head>';
    const sheets: Record<string, string> = {
      'css/a.css': '.a{background:url(icons/a.svg)}.d{background:url(data:image/gif;base64,R0)}',
      'css/vendor/b.css': ".b{background:url('../icons/b.svg')}.c{background:url(/img/c.png)}",
    };
    // `../icons/b.svg` in `css/vendor/b.css` becomes `css/icons/b.svg`; the `data:` address and
    // the one starting with `/` do not depend on the sheet's folder and stay as they are.
    const html = inlineSheetLinks(page, (s) => sheets[s]!);
    expect(html).toBe(
      '<head>\n  <style data-sheets="css/a.css css/vendor/b.css">' +
        ".a{background:url(css/icons/a.svg)}.d{background:url(data:image/gif;base64,R0)}\n.b{background:url('css/icons/b.svg')}.c{background:url(/img/c.png)}" +
        '</style>\n</head>',
    );
    // Such text would end the style element early, so the function must throw instead of writing
    // the page.
    expect(() => inlineSheetLinks(page, () => '</style><script>')).toThrow('</style');
  });
});
