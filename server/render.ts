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

export function createRenderer(viewsDir = VIEWS_DIR): Renderer {
  const eta = new Eta({
    views: viewsDir,
    autoEscape: true,
    cache: true,
    rmWhitespace: true,
  });
  return {
    render: (view, data = {}) => eta.render(view, data).trim(),
  };
}
