/** Loads a static page's body from app/pages/<name>.html and runs its screen up to ready. */
import { readFileSync } from 'node:fs';
import type { Screen } from '../boot.ts';
import { page_ready } from '../lifecycle.ts';
import { page } from '../page.ts';

export function open_static_page(name: string, screen: Screen): void {
  document.body.innerHTML = readFileSync(new URL('../../pages/' + name + '.html', import.meta.url), 'utf8');
  screen(page);
  page_ready();
}
