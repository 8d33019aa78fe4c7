/**
 * Large text: every font size of a screen doubled (as the system's text size does), the goods
 * detail's bar, the checkout's and the cashier's bars still show their whole text, side by side
 * and in view, and the purchase goes on from them.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';

/**
 * Doubles the font size (and a line height given in pixels) of every element of the frame's body,
 * by a style sheet of one rule per element (as a user style sheet would; no inline styles).
 */
async function doubleText(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body, body *'));
    const before = els.map((e) => getComputedStyle(e)).map((cs) => [parseFloat(cs.fontSize), cs.lineHeight] as const);
    const rules = els.map((e, i) => {
      const [size, line] = before[i];
      e.dataset.textSize = String(i);
      const height = line.endsWith('px') ? ` line-height: ${parseFloat(line) * 2}px !important;` : '';
      return `[data-text-size="${i}"] { font-size: ${size * 2}px !important;${height} }`;
    });
    const sheet = document.createElement('style');
    sheet.textContent = rules.join('\n');
    document.head.append(sheet);
  });
}

type Box = { name: string; left: number; top: number; right: number; bottom: number; cut: boolean };

/** The boxes of the bar's parts, and whether each one's text is cut off. */
async function barParts(app: App, window: string, selectors: string[]): Promise<{ parts: Box[]; width: number; height: number }> {
  const frame = await app.frame(window);
  return frame.evaluate((sels) => {
    const parts = sels.map((name) => {
      const el = document.querySelector<HTMLElement>(name)!;
      const r = el.getBoundingClientRect();
      // A glyph's own overhang of a pixel or two is no cut; a line pushed out or under is.
      const cut = el.scrollWidth > el.clientWidth + 3 || el.scrollHeight > el.clientHeight + 3;
      return { name, left: r.left, top: r.top, right: r.right, bottom: r.bottom, cut };
    });
    return { parts, width: innerWidth, height: innerHeight };
  }, selectors);
}

function expectWholeSideBySide({ parts, width, height }: { parts: Box[]; width: number; height: number }): void {
  for (const p of parts) {
    expect(p, p.name).toMatchObject({ cut: false });
    expect(p.left >= 0 && p.right <= width && p.top >= 0 && p.bottom <= height, `${p.name} in view`).toBe(true);
  }
  for (const [i, a] of parts.entries()) {
    for (const b of parts.slice(i + 1)) {
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `${a.name} and ${b.name} apart`).toBe(true);
    }
  }
}

test('with the text at 200 % the bars of the goods, the checkout and the cashier show their whole text and still work', async ({ app, page }) => {
  await app.start();
  await signIn(app);
  const goods = await openGoods(app, page, 12);
  await doubleText(await app.frame('goods_12'));
  expectWholeSideBySide(await barParts(app, 'goods_12', ['.footer-buttons .add-to-cart', '.footer-buttons .buy-now']));

  await goods.locator('.buy-now').first().click();
  const checkout = app.in('cart_checkout');
  await expect(checkout.locator('.submit-btn')).toBeVisible();
  await doubleText(await app.frame('cart_checkout'));
  expectWholeSideBySide(await barParts(app, 'cart_checkout', ['.checkout-sum', '.submit-btn']));

  await checkout.locator('.submit-btn').click();
  const cashier = app.in('cart_cashier');
  await expect(cashier.locator('.js-payment')).toBeVisible();
  await doubleText(await app.frame('cart_cashier'));
  expectWholeSideBySide(await barParts(app, 'cart_cashier', ['.cashier-bar-sum', '.js-payment']));
  await cashier.locator('.js-payment').click();
  await expect(cashier.locator('.pwd-verify')).toBeVisible();
});
