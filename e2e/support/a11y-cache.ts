/**
 * Findings of the screen states scanned in one browser-test run, shared by its workers: one
 * file per state in the run's folder (made by the global setup, named by `A11Y_CACHE_DIR`).
 * A worker restarts after a failed test, so a cache of its own would be lost with it.
 */
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Finding, FindingsCache } from './axe-scan.ts';

export class RunCache implements FindingsCache {
  private readonly mine = new Map<string, Finding[]>();

  constructor(private readonly dir: string) {}

  private file(key: string): string {
    return join(this.dir, createHash('sha1').update(key).digest('hex') + '.json');
  }

  get(key: string): Finding[] | undefined {
    const known = this.mine.get(key);
    if (known) return known;
    try {
      const found = JSON.parse(readFileSync(this.file(key), 'utf8')) as Finding[];
      this.mine.set(key, found);
      return found;
    } catch {
      return undefined;
    }
  }

  set(key: string, findings: Finding[]): void {
    this.mine.set(key, findings);
    const file = this.file(key);
    // Written whole under another name first, so a reader never sees half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, JSON.stringify(findings));
    renameSync(part, file);
  }
}
