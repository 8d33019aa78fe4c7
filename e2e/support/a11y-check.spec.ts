/**
 * The accessibility check itself, on small pages of its own: what fails a test, what an
 * exception accepts, and what is left out (a frame that has gone, a fade under way or one that
 * ran while axe read the colours).
 */
import { test, expect, type Page } from '@playwright/test';
import { scanFrame, type Finding } from './axe-scan.ts';
import { judge } from './a11y-verdict.ts';
import { A11yWatch } from './a11y-watch.ts';

/**
 * No server is needed, since `serve` answers these requests itself. The scheme matters:
 * `scanFrame` skips an address that is not http(s) as `blank`.
 */
const ORIGIN = 'http://a11y.check';
/**
 * Language, title, `main` and `h1` are there so that the page's frame adds no findings of its own
 * and a test sees those of `body`.
 */
const doc = (body: string) => `<!doctype html><html lang="zh-CN"><head><title>t</title></head><body><main><h1>页</h1>${body}</main></body></html>`;
/**
 * #bbb on white has a contrast of about 1.9:1, well below the 4.5:1 that WCAG AA asks of normal
 * text.
 */
const PALE = '<p id="pale" style="color:#bbb;background:#fff">浅色的字</p>';

/**
 * Matches by path alone; a path not in `files` gets an empty but well-formed page.
 */
async function serve(page: Page, files: Record<string, string>) {
  await page.route(ORIGIN + '/**', (r) => r.fulfill({ contentType: 'text/html', body: files[new URL(r.request().url()).pathname] ?? doc('') }));
}

test.describe('the accessibility check', () => {
  test('a pale text in a frame fails, naming the screen, the frame, the rule and the element; an exception accepts it', async ({ page, context }) => {
    await serve(page, { '/': doc('<iframe name="cart" src="/app/cart.html" title="购物车"></iframe>'), '/app/cart.html': doc(PALE) });
    const watch = new A11yWatch();
    // Before `goto`, because an init script runs just in documents loaded after it was added.
    await watch.attach(context);
    await page.goto(ORIGIN + '/');
    await expect(page.frameLocator('iframe[name="cart"]').locator('#pale')).toBeVisible();
    // `finish` queues each open frame itself, so the result does not hang on the 250 ms quiet
    // report having come.
    const { scans } = await watch.finish();
    const failure = judge(scans, []).failure ?? '';
    // No `(frame …)` part, since the file `cart.html` and the window name `cart` give the same
    // name. The 1 counts distinct targets.
    expect(failure).toContain('cart · color-contrast (serious, 1)');
    expect(failure).toContain('#pale');
    expect(failure).toContain('insufficient color contrast');
    expect(failure).toContain('https://dequeuniversity.com/rules/axe/');
    // Sorted because frames are scanned side by side and may end in either order. A state scanned
    // twice still counts once, by its key.
    expect(scans.map((s) => s.screen).sort()).toEqual(['cart', 'host']);

    const accepted = judge(scans, [{ rule: 'color-contrast', screen: 'cart', selector: '#pale', reason: 'a test of the list' }]);
    expect(accepted.failure).toBeNull();
    expect(accepted.accepted).toEqual(['accepted: color-contrast on cart at #pale (a test of the list)']);
    // An exception of another screen accepts nothing here.
    expect(judge(scans, [{ rule: 'color-contrast', screen: 'index', reason: 'other' }]).failure).toContain('#pale');
  });

  test('a moderate finding alone does not fail; a screen state seen before is answered from the cache', async ({ page }) => {
    // Written out rather than built with `doc`, whose `main` would prevent the finding wanted
    // here.
    await serve(page, { '/': '<!doctype html><html lang="zh-CN"><head><title>t</title></head><body><p>没有主区域</p></body></html>' });
    await page.goto(ORIGIN + '/');
    const cache = new Map<string, Finding[]>();
    const first = await scanFrame(page.mainFrame(), cache);
    // Narrows the outcome's type and stops with a clear message when the scan was skipped.
    if (!('scan' in first)) throw new Error('not scanned');
    expect(first.cached).toBe(false);
    expect(first.scan.findings.map((f) => [f.rule, f.impact])).toContainEqual(['landmark-one-main', 'moderate']);
    expect(judge([first.scan], []).failure).toBeNull();
    // Same path and same markup digest give the same key, so the findings come from `cache` before
    // axe is run.
    expect(await scanFrame(page.mainFrame(), cache)).toMatchObject({ cached: true });
  });

  test('content that fades in is scanned once the fade has ended, not half transparent', async ({ page }) => {
    // The 1.2 s fade fits into the 1.5 s `scanFrame` waits by default; a longer one would end as
    // `unstable`. At opacity 0.3 the #333 text looks like #c2c2c2, about 1.8:1, and would be
    // reported.
    const fading = '<style>.in{animation:fade 1.2s linear}@keyframes fade{from{opacity:0}to{opacity:1}}</style><p class="in" style="color:#333;background:#fff">深色的字</p>';
    await serve(page, { '/': doc(fading) });
    await page.goto(ORIGIN + '/');
    const outcome = await scanFrame(page.mainFrame(), new Map());
    if (!('scan' in outcome)) throw new Error('not scanned');
    expect(outcome.scan.findings.filter((f) => f.rule === 'color-contrast')).toEqual([]);
  });

  test('content inserted again in the same shape, fading in while axe runs, is left out as unstable', async ({ page }) => {
    // The page fades its text in again as soon as axe starts and lets axe's answer wait for the
    // fade's end: the markup before and after is the same, the colours axe read were not.
    const refading = `<style>.in{animation:fade .3s linear}@keyframes fade{from{opacity:0}to{opacity:1}}</style>
      <p id="text" class="in" style="color:#333;background:#fff">深色的字</p>
      <script>
        let engine;
        Object.defineProperty(window, 'axe', { configurable: true, get: () => engine, set(value) {
          engine = value;
          let run;
          Object.defineProperty(value, 'run', { configurable: true, set: (r) => (run = r), get: () => (...args) => {
            const p = document.getElementById('text');
            p.classList.remove('in'); void p.offsetWidth; p.classList.add('in');
            const ended = new Promise((r) => p.addEventListener('animationend', r, { once: true }));
            return run.apply(value, args).then((results) => ended.then(() => results));
          } });
        } });
      </script>`;
    // The page's setter catches axe when it is injected and wraps `run`. Removing the class,
    // reading `offsetWidth` and adding it again restarts the fade; the results are held until
    // `animationend`. By then nothing is running and the digest is unchanged, so just the motion
    // noted by `watchMotionInPage` can tell.
    await serve(page, { '/': doc(refading) });
    await page.goto(ORIGIN + '/');
    expect(await scanFrame(page.mainFrame(), new Map())).toEqual({ skipped: 'unstable' });
  });

  test('a frame that has gone is left out, not failed', async ({ page }) => {
    await serve(page, { '/': doc('<iframe name="gone" src="/app/gone.html" title="x"></iframe>'), '/app/gone.html': doc(PALE) });
    await page.goto(ORIGIN + '/');
    // Taken before the removal, since `page.frame` would not find it afterwards.
    const frame = page.frame({ name: 'gone' })!;
    await frame.waitForLoadState();
    await page.evaluate(() => document.querySelector('iframe')!.remove());
    // Holds whether the frame is already known as detached on entry or an evaluation in it fails:
    // both paths answer `gone` instead of throwing.
    expect(await scanFrame(frame, new Map())).toEqual({ skipped: 'gone' });
  });
});
