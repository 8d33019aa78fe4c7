/** The road of browsing: home, goods lists with paging, search, categories, brands, scan, messages. */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';

/**
 * Lists the page numbers, as strings, of the ajax goods_list requests recorded so far, in the
 * order they were made. The list a window opens with is not among them: after two pull-ups the
 * paging test expects just '2' and '3'.
 */
const goodsPages = (app: App) => app.requests.filter((r) => r.script_name === 'goods_list' && r.is_ajax === '1').map((r) => r.page);

/**
 * Scrolls `#page-scroll` inside the named iframe, not the outer page, and so acts as a pull-up.
 * The height is read at the moment of the call, so once more goods have come in it takes another
 * call to reach the new end.
 */
async function scrollToEnd(page: Page, frame: string) {
  await page.frameLocator(`iframe[name="${frame}"]`).locator('#page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A brand whose goods fill two full pages and part of a third. */
async function brandWithThreePages(ask: (p: Record<string, string>) => Promise<Record<string, unknown>>): Promise<string> {
  // Only pages 3 and 4 need asking for. With 24 goods, page 3 holds 4 and page 4 holds 0, which
  // fits. With 20, page 3 is empty, and with 30 it is full, so both are passed over.
  for (let id = 1; id <= 40; id++) {
    const counts = [];
    for (const page of ['3', '4']) {
      const env = await ask({ script_name: 'goods_list', act: 'get_goods', brand: String(id), is_ajax: '1', page, page_size: '10' });
      // The content may come as an array or as an object keyed by item, and both are counted.
      // Missing content counts as 0 goods.
      counts.push(Array.isArray(env.content) ? env.content.length : Object.keys((env.content as object) ?? {}).length);
    }
    if (counts[0] > 0 && counts[0] < 10 && counts[1] === 0) return String(id);
  }
  // Failing here names the cause. Without it the paging tests would go on with an unsuitable brand
  // and fail on some item count.
  throw new Error('no brand with 21-29 goods in the seed');
}

/**
 * Goes through the windows as a shopper would: home entry, brand page, goods list. The home tab
 * must be in front when it is called, since the first click is on a home menu entry.
 */
async function openGoodsListOfBrand(app: App, brand: string) {
  await app.in('index').locator('.menu[data-link="goods_brand"]').click();
  const brands = app.in('goods_brand');
  const item = brands.locator(`.js-brand[data-brandid="${brand}"]`).first();
  // The category that holds the brand is read from the list around it, because its tab has to be
  // chosen before the brand can be clicked. `evaluate` needs the element only to be attached, not
  // visible, so this works while another tab is showing.
  const cat = await item.evaluate((el) => el.closest('.brand-list')?.getAttribute('data-catid') ?? '');
  await brands.locator(`.js-cat[data-catid="${cat}"]`).click();
  await item.click();
  // Callers count items and read the recorded requests straight after this, so it returns only
  // when the first goods are on screen.
  await expect(app.in('goods_list').locator('.goods-list .goods').first()).toBeVisible();
}

test.describe('home', () => {
  test('a pull down refreshes the home tab', async ({ app, page }) => {
    await app.start();
    const home = app.in('index');
    await expect(home.locator('#page-scroll')).toBeVisible();
    // Counted before the drag because starting the app may already have asked for the home page.
    // The poll below looks for one request more than this.
    const before = app.requests.filter((r) => r.script_name === 'index').length;
    // The drag starts on the menu entries (the banner's carousel takes drags of its own).
    const box = (await home.locator('.menu').first().boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // The button stays down through 22 moves of 10 pixels, so the page sees a growing drag up to
    // 220 pixels and not a single jump.
    for (let dy = 10; dy <= 220; dy += 10) await page.mouse.move(box.x + 10, box.y + 10 + dy);
    // This text has to be checked before the button is let go, as the release replaces it with the
    // one for a running update.
    await expect(home.locator('.downwarp-tip')).toHaveText('松手更新...');
    await page.mouse.up();
    await expect(home.locator('.downwarp-tip')).toHaveText('更新中...');
    await expect.poll(() => app.requests.filter((r) => r.script_name === 'index').length).toBe(before + 1);
    await expect(home.locator('.js-slide').first()).toBeAttached();
  });

  test('categories and brands open filtered goods lists', async ({ app }) => {
    await app.start();
    await app.in('root').locator('.footer_menu[data-index="1"]').click();
    const leaf = app.in('goods_category').locator('.category-leve3').first();
    // Read before the click, so that the id in the recorded request can be compared with the entry
    // that was chosen.
    const cat = await leaf.getAttribute('data-catid');
    await leaf.click();
    await expect(app.in('goods_list').locator('.goods').first()).toBeVisible();
    // `find` returns the first goods_list request, which is the right one while this test has
    // opened a single list. After the brand step there are more, so the last one is taken there.
    // The empty `brand` shows that the category filters alone.
    expect(app.requests.find((r) => r.script_name === 'goods_list')).toMatchObject({ cat_id: cat, brand: '' });
    await app.in('goods_list').locator('.js-back').first().click();
    // The next list opens in a window of the same name. Waiting until only root is left keeps the
    // later checks from matching the list that is closing.
    await expect.poll(() => app.path()).toEqual(['root']);
    await app.in('root').locator('.footer_menu[data-index="0"]').click();
    await openGoodsListOfBrand(app, '3');
    expect(app.requests.filter((r) => r.script_name === 'goods_list').at(-1)).toMatchObject({ brand: '3', cat_id: '' });
  });
});

test.describe('goods list paging', () => {
  test('pull-ups load page 2 and page 3 and stop at the end', async ({ app, page, shop }) => {
    const brand = await brandWithThreePages(shop.ask);
    await app.start();
    await openGoodsListOfBrand(app, brand);
    const list = app.in('goods_list');
    await expect(list.locator('.goods')).toHaveCount(10);
    await scrollToEnd(page, 'goods_list');
    await expect(list.locator('.goods')).toHaveCount(20);
    await scrollToEnd(page, 'goods_list');
    await expect(list.locator('.upwarp-nodata')).toHaveText('~到底了~');
    // The end mark can read so before page 3's items are in: wait for them.
    await expect.poll(() => list.locator('.goods').count()).toBeGreaterThan(20);
    // One more pull-up at the end must ask for nothing. The pause gives an unwanted request for
    // page 4 time to be recorded; checked at once, the list of pages could look right too early.
    await scrollToEnd(page, 'goods_list');
    await page.waitForTimeout(500);
    expect(goodsPages(app)).toEqual(['2', '3']);
    const ids = await list.locator('.goods').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A set drops repeats, so equal sizes prove that no goods appear twice across the three pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a failed page 2 ends the load, and the next pull-up asks for page 2 again', async ({ app, page, shop }) => {
    await app.start();
    await openGoodsListOfBrand(app, await brandWithThreePages(shop.ask));
    // Set only after the list has opened, so the single 503 falls on the request for page 2 and
    // not on the first load. With `times: 1` the request after it is answered normally.
    await shop.fault('goods_list', 'status', { status: 503, times: 1 });
    await scrollToEnd(page, 'goods_list');
    await expect.poll(() => goodsPages(app)).toEqual(['2']);
    const list = app.in('goods_list');
    // The failed load must be over before the next pull-up, which is meant to start a new one.
    await expect(list.locator('.upwarp-progress')).toBeHidden();
    // The list already stands at its end, and scrolling there again would not move it or fire a
    // scroll event. Going to the top first makes the next scroll a real one.
    await list.locator('#page-scroll').evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd(page, 'goods_list');
    await expect(list.locator('.goods')).toHaveCount(20);
    // Asking for '2' twice shows that the failure did not move the page number on. Had it done so,
    // the second request would be for '3' and ten goods would be skipped.
    expect(goodsPages(app)).toEqual(['2', '2']);
  });
});

test.describe('search', () => {
  test('a search is kept in the history and opens the result list', async ({ app, page }) => {
    await app.start();
    await app.in('index').locator('.search-btn').first().click();
    const search = app.in('fix_search');
    await search.locator('.js-search').fill('机油');
    await search.locator('.js-search').press('Enter');
    await expect(app.in('goods_list').locator('.goods').first()).toBeVisible();
    expect(app.requests.filter((r) => r.script_name === 'goods_list').at(-1)).toMatchObject({ keywords: '机油' });
    // With nothing stored, the fallback gives an empty object, so the next line fails on a missing
    // entry and not on parsing.
    const history = JSON.parse((await app.store('_search_history')) ?? '{}');
    expect(history['0']).toEqual([{ keywords: '机油', count: 1 }]);
    await app.in('goods_list').locator('.js-back').first().click();
    await expect(search.locator('.history-list .keyword')).toHaveText(['机油']);
    // The result list must be removed from the page on the way back, not just hidden behind the
    // search window.
    await expect(page.locator('iframe[name="goods_list"]')).toHaveCount(0);
  });
});

test.describe('scan and messages', () => {
  test('a scanned goods link opens that goods window', async ({ app, page, shop }) => {
    await app.start();
    await app.in('index').locator('.js-scan-btn').first().click();
    await expect(page.locator('.host-sheet[data-sheet="scanner"]')).toBeVisible();
    await page.fill('#scan-text', shop.url + 'mobile/goods.php?id=12');
    await page.click('#scan-submit');
    // The id in the link becomes part of the window's name: `id=12` gives `goods_12`.
    await expect(page.locator('iframe.win[name="goods_12"]')).toHaveCount(1);
    expect(await app.path()).toEqual(['root', 'goods_12']);
  });

  test('a scanned plain text offers to copy it', async ({ app, page }) => {
    await app.start();
    await app.in('index').locator('.js-scan-btn').first().click();
    // The tags are part of the scanned text and must come out as characters. If the dialog
    // rendered them as markup, they would be gone from its text and the comparison below would
    // fail.
    await page.fill('#scan-text', '<b>车牌</b> 京A12345');
    await page.click('#scan-submit');
    const dialog = page.locator('.host-dialog');
    await expect(dialog).toContainText('二维码内容为：<b>车牌</b> 京A12345，选择您要进行的操作');
    await expect(dialog.locator('button')).toHaveText(['取消', '复制']);
    await dialog.locator('button', { hasText: '复制' }).click();
    await expect(page.locator('#clipboard-text')).toHaveText('<b>车牌</b> 京A12345');
  });

  test('a push message shows an unread count and opens its goods from the list', async ({ app, page }) => {
    await app.start();
    // The content carries a tag that must appear letter for letter in the message list. The goods
    // id in `extras` decides which window the item opens, here `goods_7`.
    await page.fill('#push-payload', JSON.stringify({ content: '<img src=x onerror=alert(1)>雨刮器特价', title: '', extras: { goods: '7' } }));
    await page.click('#push-send-notification');
    const home = app.in('index');
    await expect(home.locator('#message_count_label')).toHaveText('1');
    await home.locator('.js-msgbox-btn').first().click();
    await app.in('fix_msgbox').locator('.msg-item[data-type="goods"]').click();
    const item = app.in('fix_msglist').locator('.msg-item').first();
    await expect(item.locator('.msg-txt')).toHaveText('<img src=x onerror=alert(1)>雨刮器特价');
    await item.click();
    await expect(page.locator('iframe.win[name="goods_7"]')).toHaveCount(1);
    // The home page stays loaded behind the windows opened over it, so its locator still works and
    // shows that the unread mark has gone.
    await expect(home.locator('#message_count_label')).toBeHidden();
  });
});

test.describe('the demo shop says what it opens', () => {
  /** The goods name of a goods window, once it has loaded. */
  const goodsName = async (app: App, id: string) => (await app.in(`goods_${id}`).locator('#goods-name').textContent()) ?? '';

  for (const [title, words] of [
    ['4K超清行车记录仪 前后双录', ['4K超清', '行车记录仪', '前后双录']],
    ['儿童安全座椅 守护每一程', ['安全座椅']],
    ['博世雨刮片 换季焕新', ['博世', '雨刮片']],
  ] as const) {
    test(`the banner "${title}" opens goods named ${words.join(', ')}`, async ({ app }) => {
      await app.start();
      const slide = app.in('index').locator('.js-slide', { has: app.in('index').locator(`img[alt="${title}"]`) }).first();
      // Takes the number out of the slide's link, so `goods_12` gives '12'. A link of any other
      // form stops the test here.
      const id = /^goods_(\d+)$/.exec((await slide.getAttribute('data-link')) ?? '')![1];
      // Sends the click event straight to the slide. An ordinary click would first wait for the
      // slide to be visible and still, which a carousel need not offer.
      await slide.dispatchEvent('click');
      await expect(app.in(`goods_${id}`).locator('#goods-name')).toBeVisible();
      const name = await goodsName(app, id);
      for (const w of words) expect(name).toContain(w);
    });
  }

  test('the banner of a brand opens a list of that brand\'s goods', async ({ app }) => {
    await app.start();
    const slide = app.in('index').locator('.js-slide', { has: app.in('index').locator('img[alt="美孚机油 冬季保养节"]') }).first();
    await slide.dispatchEvent('click');
    const names = app.in('goods_list').locator('.goods-list .goods .goods-name');
    await expect(names.first()).toBeVisible();
    // `allTextContents` does not wait for anything, hence the wait for the first name above. The
    // check covers the names loaded by then.
    for (const n of await names.allTextContents()) expect(n).toContain('美孚');
  });

  test('each example push names what it opens', async ({ app, page, shop }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    const preset = async (kind: string) => {
      await page.click(`#push-preset-${kind}`);
      return JSON.parse(await page.locator('#push-payload').inputValue()) as { content: string; extras: Record<string, string> };
    };
    /** The words after the message's lead ("热销推荐：…"). */
    const advertised = (content: string) => content.slice(content.indexOf('：') + 1).split(' ');

    const goods = await preset('goods');
    await page.click('#push-tap-notification');
    await expect(app.in(`goods_${goods.extras.goods}`).locator('#goods-name')).toBeVisible();
    const name = await goodsName(app, goods.extras.goods);
    for (const w of advertised(goods.content)) expect(name).toContain(w);
    expect((await page.request.get(goods.extras.thumb_url)).status()).toBe(200);

    const link = await preset('url');
    // Fetched directly, without opening a window, so the words are looked for in the raw response.
    const shared = await (await page.request.get(link.extras.url)).text();
    for (const w of advertised(link.content)) expect(shared).toContain(w);

    const article = await preset('article');
    // The title comes from the server's own database. If no row has the id, `row` is undefined and
    // the comparison fails.
    const row = await shop.server.data.db.selectFrom('articles').select('title').where('id', '=', Number(article.extras.article)).executeTakeFirst();
    expect(row?.title).toBe(article.content);
  });

  test("a goods list's review count is the number of reviews on the goods' detail", async ({ app }) => {
    await app.start();
    await app.in('root').locator('.footer_menu[data-index="1"]').click();
    await app.in('goods_category').locator('.category-leve3').first().click();
    const items = app.in('goods_list').locator('.goods-list .goods');
    await expect(items.first()).toBeVisible();
    // Each round ends back on the list, because the next item can be clicked only when no goods
    // window covers it. The item's texts are read before its window opens.
    for (let i = 0; i < 3; i++) {
      const item = items.nth(i);
      const id = (await item.getAttribute('data-id'))!;
      const total = (await item.locator('.evaluate-total').textContent()) ?? '';
      const rate = (await item.locator('.evaluate-rate').textContent()) ?? '';
      await item.click();
      const detail = app.in(`goods_${id}`);
      await detail.locator('.nav-item', { hasText: '评价' }).click();
      const summary = detail.locator('.comment-page .comment-summary');
      if (total === '暂无评价') {
        await expect(detail.locator('.comment-page .comment-empty-title')).toHaveText('暂无评价');
      } else {
        // "23条评价" gives 23, so the summary must say 23 while ten reviews are shown. With 4
        // reviews, all 4 are shown.
        const n = Number(/^(\d+)条评价$/.exec(total)![1]);
        await expect(summary).toHaveText(`商品评价（${n}）好评率 ${rate.replace('好评', '')}`);
        await expect(detail.locator('.comment-page .comment-item')).toHaveCount(Math.min(n, 10));
      }
      await detail.locator('.js-back').first().click();
      await expect.poll(() => app.path()).toEqual(['root', 'goods_list']);
    }
  });

  test('the goods listed for a car fit it: no part made for another car brand, no SUV cover on a saloon', async ({ app, shop }) => {
    await app.start();
    await app.in('root').locator('.footer_menu[data-index="2"]').click();
    await app.in('car_brand').locator('.carbrand[data-brandname="大众"]').first().click();
    await app.in('car_series').locator('.carseries[data-seriesname="朗逸"]').click();
    const model = app.in('car_model').locator('.carmodel').first();
    const mid = (await model.getAttribute('data-mid'))!;
    await model.click();
    const names = app.in('goods_list').locator('.goods-list .goods .goods-name');
    await expect(names.first()).toBeVisible();
    const all = [...(await names.allTextContents())];
    // The window supplied page 1, so the rest is asked of the server from page 2 on, with the same
    // model, until a page comes back empty.
    for (let page = 2; ; page++) {
      const env = await shop.ask({ script_name: 'goods_list', act: 'get_goods', modelid: mid, is_ajax: '1', page: String(page), page_size: '10' });
      const rows = Object.values((env.content as Record<string, { goods_name: string }>) ?? {});
      if (rows.length === 0) break;
      all.push(...rows.map((r) => r.goods_name));
    }
    // More than ten names means the loop really added goods beyond the first page.
    expect(all.length).toBeGreaterThan(10);
    // At least one part made for this brand has to be listed, or the checks below could pass on
    // general goods alone.
    expect(all.filter((n) => n.includes('适配大众')).length).toBeGreaterThan(0);
    for (const n of all) {
      // The lookahead rejects 适配 unless 大众 follows at once: "适配大众" passes, "适配丰田" fails, and a
      // name without 适配 passes as well.
      expect(n).not.toMatch(/适配(?!大众)/);
      expect(n).not.toContain('SUV');
    }
  });
});
