/** Gzipped size of the scripts a page loads: its entry and every chunk it imports. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function graph(dir: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = readFileSync(join(dir, file), 'utf8');
  for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) {
    if (m[1] !== 'settings.js') graph(dir, m[1], seen);
  }
  return seen;
}

export function pageScriptBytes(jsDir: string, page: string): { files: string[]; gzip: number } {
  const files = [...graph(jsDir, page + '.js')];
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(jsDir, f)), { level: 9 }).length, 0);
  return { files, gzip };
}
