/**
 * What the simulators' tests lend them: a host with a phone screen for sheets, a panel
 * section to draw in, and pages that can go.
 */
import type { Platform } from '../../api.ts';
import { Sheets } from '../host/sheets.ts';
import type { PageRef, PanelSection, PluginHost } from './types.ts';

export const TEST_BASE = 'http://shop.test/';

export interface TestHost {
  host: PluginHost;
  /** The phone screen the sheets are drawn on. */
  screen: HTMLElement;
  sheets: Sheets;
  toasts: string[];
  /** The plug-in errors raised in pages: page id, operation code, error code, description. */
  errors: [number, string, string, string][];
}

export function testHost(platform: Platform = 'android'): TestHost {
  const screen = document.createElement('div');
  document.body.append(screen);
  const sheets = new Sheets(screen);
  const toasts: string[] = [];
  const errors: TestHost['errors'] = [];
  const host: PluginHost = {
    platform,
    toast: (text) => toasts.push(text),
    sheet: (name, title, content, back) => sheets.show(name, title, content, back),
    base: TEST_BASE,
    pageError: (page, op, code, description) => {
      setTimeout(() => {
        if (page.alive) errors.push([page.id, op, code, description]);
      }, 0);
    },
  };
  return { host, screen, sheets, toasts, errors };
}

/** Draws `s` into a fresh panel section of the document. */
export function mounted(s: PanelSection): HTMLElement {
  const section = document.createElement('section');
  section.dataset.panel = s.id;
  document.body.append(section);
  s.mount(section);
  return section;
}

let nextPage = 1;

/** A live page; set `alive` to false to let it go. */
export function testPage(): PageRef & { alive: boolean } {
  return { id: nextPage++, alive: true };
}

/** Lets the callbacks the simulators queued for a later turn run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Clicks the element with id `id`, which must exist. */
export function click(id: string): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  el.click();
}

/** The text of the element with id `id`. */
export function textOf(id: string): string | null | undefined {
  return document.getElementById(id)?.textContent;
}
