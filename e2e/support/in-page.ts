/** Running a test's code inside a connected page of the web container, with that page's own plug-ins. */
import type { Frame } from '@playwright/test';
import type { Container, Plugins } from '../../container/api.ts';

/** An argument handed into a page: plain data. */
export type JsonArg = string | number | boolean | null | JsonArg[] | { [k: string]: JsonArg };

/** What a test uses of a page: its own plug-ins, its platform and the settings the server serves it. */
export interface PageContext {
  plugins: Plugins;
  platform: string;
  settings: Record<string, string>;
}

/**
 * Runs `body` in `frame` with the page's context. The page is already connected, so asking the
 * host again hands back its own connection.
 */
export async function inPage<A extends JsonArg, R>(frame: Frame, body: (ctx: PageContext, arg: A) => Promise<R>, arg: A): Promise<R> {
  const ctx = await frame.evaluateHandle(async () => {
    const top = window.top as Window & { __shopHost: { connect(w: Window, p: object): Container } };
    const c = top.__shopHost.connect(window, { ready() {}, invoke() {}, error() {} });
    const settingsModule = '/app/js/settings.js';
    const { SETTINGS } = (await import(settingsModule)) as { SETTINGS: Record<string, string> };
    return { plugins: c.plugins, platform: c.platform(), settings: SETTINGS };
  });
  try {
    return await ctx.evaluate(body as (ctx: PageContext, arg: unknown) => Promise<R>, arg);
  } finally {
    await ctx.dispose();
  }
}
