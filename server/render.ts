/**
 * Renders the screens' markup from the Eta views in server/views. Every `<%= %>` value is
 * escaped; `<%~ %>` is kept for markup made by the views themselves (layouts, partials).
 */
import { Eta } from 'eta';
import { fileURLToPath } from 'node:url';

export const VIEWS_DIR = fileURLToPath(new URL('./views', import.meta.url));

export interface Renderer {
  render(view: string, data?: Record<string, unknown>): string;
}

/** Most view paths kept resolved: far more than the views there are. */
const RESOLVED_PATHS = 2000;

export function createRenderer(viewsDir = VIEWS_DIR): Renderer {
  const eta = new Eta({
    views: viewsDir,
    autoEscape: true,
    cache: true,
    rmWhitespace: true,
  });
  // Each view's name (and each include's, from the view it is in) is resolved to its file
  // once: the views folder does not change while the server runs, and the resolution (with
  // its check that the file is inside that folder) took a good part of a render.
  const resolveFile = eta.resolvePath;
  if (resolveFile) {
    const resolved = new Map<string, string>();
    eta.resolvePath = function (this: ThisParameterType<typeof resolveFile>, template: string, options?: Parameters<typeof resolveFile>[1]): string {
      const key = (options?.filepath ?? '') + '\0' + template;
      const known = resolved.get(key);
      if (known !== undefined) return known;
      const path = resolveFile.call(this, template, options);
      if (resolved.size < RESOLVED_PATHS) resolved.set(key, path);
      return path;
    };
  }
  return {
    render: (view, data = {}) => eta.render(view, data).trim(),
  };
}
