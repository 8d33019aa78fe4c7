import type { Metafile } from 'esbuild';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticImports } from './build.ts';

const ROOT = resolve(import.meta.dirname, '..');
const JS = join(ROOT, 'dist/app/js');

/** Outputs as esbuild names them: paths from the project root, imports of other outputs likewise. */
function meta(outputs: Record<string, { path: string; kind: 'import-statement' | 'dynamic-import'; external?: boolean }[]>): Metafile {
  const o: Metafile['outputs'] = {};
  for (const [name, imports] of Object.entries(outputs)) {
    o['dist/app/js/' + name] = { bytes: 1, inputs: {}, exports: [], imports } as unknown as Metafile['outputs'][string];
  }
  return { inputs: {}, outputs: o };
}

describe('the modules a page shell preloads', () => {
  it('are every module its script imports statically, through shared chunks too, and the external settings', () => {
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
    expect(staticImports(m, JS, 'cart_cashier.js')).toEqual(['chunk-A.js', 'chunk-B.js', 'settings.js']);
  });
});
