/**
 * Opens a screen as its opener does, for screens whose entries (the user tab, the settings
 * menu) are still to come: from the root window, the hand-over keys are written, the window
 * joins the window path and the container opens it.
 */
import { expect, type App } from './fixtures.ts';

interface HostWindow {
  __shopHost: {
    connect(win: Window, page: { ready(): void; invoke(): void }): {
      storage: { get(k: string): string | null; set(k: string, v: string): void };
      windows: { open(o: { name: string; url: string; animId: string; winType: string; duration: number }): void };
    };
  };
}

export async function openScreen(app: App, page: string, name: string, keys: Record<string, string> = {}): Promise<void> {
  const root = await app.frame('root');
  await root.evaluate(({ page, name, keys }) => {
    // The root's document is connected already: this answers its own connection.
    const c = (window.top as unknown as HostWindow).__shopHost.connect(window, { ready() {}, invoke() {} });
    for (const [k, v] of Object.entries(keys)) c.storage.set(k, v);
    c.storage.set('page_type', 'window');
    c.storage.set('page_name', name);
    const path = JSON.parse(c.storage.get('_path') ?? '["root"]') as string[];
    c.storage.set('_path', JSON.stringify([...path.filter((w) => w !== name), name]));
    c.windows.open({ name, url: page + '.html', animId: '10', winType: '0', duration: 200 });
  }, { page, name, keys });
  await expect(app.page.locator(`iframe[name="${name}"]`)).toHaveCount(1);
}
