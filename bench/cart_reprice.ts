/**
 * The cart's re-pricing round: a tap on a quantity stepper to the new totals in place,
 * against its physical limit, the 200 ms debounce plus the server's answer time.
 */
import type { Browser } from 'playwright-core';
import { appVerify, type TestServer } from '../server/testing/test-server.ts';

/**
 * In milliseconds, added to each round's measured answer time: an answer of 35 ms gives a limit of
 * 235 ms. It has to equal the delay the cart itself uses, or rounds and limits stop being
 * comparable.
 */
const DEBOUNCE = 200;

/** A session signed in as `user`, by the login request the login screen sends. */
export async function signIn(server: TestServer, user = 'demo01', password = 'demo123'): Promise<string> {
  const headers = { APP_VERIFY: appVerify(server.settings.APP_ID, server.settings.APP_KEY), QTV_ID: '', 'content-type': 'application/x-www-form-urlencoded' };
  const body = `script_name=user&act=act_login&remember=1&username=${user}&password=${password}`;
  const r = await fetch(server.url + 'vomu/controller.php', { method: 'POST', headers, body });
  // The session id is taken from the answer's header and the body is not read, so an answer
  // without that header gives an empty string, not an error.
  return r.headers.get('QTV_ID') ?? '';
}

/** A browser context whose app starts past the guide, in session `sid`. */
export async function signedInContext(browser: Browser, sid: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // Playwright runs this before the page's own scripts, in every frame and at each navigation. The
  // check for the top window keeps the frames from writing the keys again.
  await context.addInitScript((id) => {
    if (window === window.top) {
      localStorage.setItem('_first_open_this_app', '1');
      localStorage.setItem('QTV_ID', id);
    }
  }, sid);
  return context;
}

/**
 * The two lists run in step: rounds[i] and limits[i] come from the same tap, so they can be
 * compared pair by pair.
 */
export async function cartReprice(browser: Browser, server: TestServer, runs = 7): Promise<{ rounds: number[]; limits: number[] }> {
  const sid = await signIn(server);
  const context = await signedInContext(browser, sid);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.frameLocator('iframe[name="root"]').locator('.footer_menu[data-index="3"]').click();
  // Waiting for a stepper also makes sure the cart frame exists, which the non-null assertion on
  // the next line relies on.
  await page.frameLocator('iframe[name="cart"]').locator('.num-plus-btn').first().waitFor();
  const cart = page.frame({ name: 'cart' })!;
  const rounds: number[] = [];
  const limits: number[] = [];
  for (let i = 0; i < runs; i++) {
    performance.clearResourceTimings?.();
    const r = await cart.evaluate(
      () =>
        new Promise<{ round: number; answer: number }>((done) => {
          // The observer watches inside this span, so the new total must be written into this same
          // element. A tap that leaves the text unchanged would never settle the promise.
          const amount = document.querySelector('.goods-amount span')!;
          const before = amount.textContent;
          const t0 = performance.now();
          const seen = new MutationObserver(() => {
            if (amount.textContent === before) return;
            seen.disconnect();
            const t1 = performance.now();
            // Requests begun before the tap are dropped, and the last one left is taken as the
            // answer that brought the new total.
            const req = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.name.includes('update_group_cart') && e.startTime >= t0)
              .at(-1)!;
            done({ round: t1 - t0, answer: req.responseEnd - req.startTime });
          });
          seen.observe(amount, { childList: true, characterData: true, subtree: true });
          // Clicked only after the observer is attached, so no change can slip past it.
          (document.querySelector('.num-plus-btn') as HTMLElement).click();
        }),
    );
    rounds.push(r.round);
    limits.push(DEBOUNCE + r.answer);
    // Longer than the debounce, so a timer still pending from this tap runs out before the next
    // one.
    await page.waitForTimeout(300);
  }
  await context.close();
  return { rounds, limits };
}
