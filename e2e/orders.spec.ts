/**
 * After the purchase: the goods order list, reached from the cashier's header link, pays an
 * order through the cashier and reloads, cancels an unpaid one after the confirmation; the
 * detail of a shipped order shows its newest step and confirms the receipt, which reloads
 * the list too; the tracking shows every step the server holds.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';
import { shipOrder } from '../server/orders/order-desk.ts';
import { openScreen } from './support/open-screen.ts';

const GOODS = 12;

/** Signs in, places an order of goods GOODS and opens the order list from the cashier's header; answers the new order's id. */
async function toOrderList(app: App, page: Page): Promise<number> {
  await app.start();
  await signIn(app);
  const goods = await openGoods(app, page, GOODS);
  await goods.locator('.buy-now').first().click();
  await expect(app.in('cart_checkout').locator('.submit-btn')).toBeVisible();
  // The wait is set up before the tap; started afterwards, it could miss a quick answer. The order
  // request is recognised by `done_v3` in its posted body.
  const done = page.waitForResponse((r) => (r.request().postData() ?? '').includes('done_v3'));
  await app.in('cart_checkout').locator('.submit-btn').click();
  const id = Number((await (await done).json()).content.order_id);
  // The header link leaves the new order unpaid, so callers start from a list that still offers to
  // pay or cancel it.
  await app.in('cart_cashier').locator('.js-order-list').click();
  await expect(app.in('order_list').locator(`.order-item[data-id="${id}"]`)).toBeVisible();
  return id;
}

/**
 * Counts the full loads of the list since the app started and leaves out requests marked `is_ajax`
 * '1'. The log only serves as a running total here, so callers note the count before an action and
 * wait for it to grow.
 */
const listLoads = (app: App) => app.requests.filter((r) => r.act === 'order_list' && r.is_ajax !== '1').length;
const dialog = (page: Page) => page.locator('.host-dialog');
const toast = (page: Page, text: string) => page.locator('.host-toast', { hasText: text });

/** demo01's orders with stored status `status` and no request waiting, newest first. */
async function ordersOf(shop: Shop, status: string): Promise<number[]> {
  // The query goes to the server's own database, not through the app. An order with a pending
  // refund request is left out by the `not exists` part, while one whose requests all have another
  // status stays in. With no match the result is an empty array, and a caller that takes the first
  // element gets undefined.
  const rows = await shop.server.data.db
    .selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id')
    .select('orders.id').where('users.user_name', '=', 'demo01').where('orders.status', '=', status)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('refund_requests').select('id').whereRef('refund_requests.order_id', '=', 'orders.id').where('status', '=', 'pending'))))
    .orderBy('orders.id', 'desc').execute();
  return rows.map((r) => r.id);
}

test.describe('the order list', () => {
  test('an order paid from the list comes back through the payment event to a reloaded list', async ({ app, page, shop }) => {
    const id = await toOrderList(app, page);
    const list = app.in('order_list');
    await list.locator(`.order-item[data-id="${id}"] .payment`).click();
    const cashier = app.in('cart_cashier');
    await expect(cashier.locator('.pay-item.on .pay-check')).toHaveAttribute('data-code', 'surplus');
    await cashier.locator('.js-payment').click();
    await expect(cashier.locator('.pwd-verify')).toBeVisible();
    // Taken before the password is sent, so that a reload caused by the payment cannot slip in
    // ahead of the count and leave the poll waiting for one more.
    const loads = listLoads(app);
    // Iterating the string gives one digit at a time, so the keypad gets six taps in the order 1,
    // 2, 3, 4, 5, 6.
    for (const d of '123456') await cashier.locator('.keyboard .num-key', { hasText: d }).click();
    await cashier.locator('.verify-btn').click();
    // The list was on its unpaid tab: reloaded, it no longer holds the order.
    await expect.poll(() => listLoads(app)).toBeGreaterThan(loads);
    await expect(list.locator(`.order-item[data-id="${id}"]`)).toHaveCount(0);
    expect(await shop.orderStatus(id)).toBe('paid');
    // The paid order has left the unpaid tab, so the test changes to status 101 to find it again
    // with its new status text.
    await list.locator('.tab-list .item[data-status="101"]').click();
    await expect(list.locator(`.order-item[data-id="${id}"] .order-status-txt`)).toHaveText('待发货');
    // Paying must also take the cashier off the stored window path, not just show the list again.
    expect(await app.path()).not.toContain('cart_cashier');
  });

  test('an unpaid order cancelled after the confirmation', async ({ app, page, shop }) => {
    const id = await toOrderList(app, page);
    const list = app.in('order_list');
    const loads = listLoads(app);
    await list.locator(`.order-item[data-id="${id}"] .cancel_order[order_type="1"]`).click();
    await expect(dialog(page)).toContainText('您确认要取消该订单吗？取消后此订单将视为无效订单');
    // The confirmation belongs to the host page and not to the list's frame, which is why it is
    // looked up from `page`. Until it is accepted the order is not expected to change.
    await dialog(page).locator('button', { hasText: '确定' }).click();
    await expect(toast(page, '订单已取消')).toBeVisible();
    await expect.poll(() => listLoads(app)).toBeGreaterThan(loads);
    await expect(list.locator(`.order-item[data-id="${id}"]`)).toHaveCount(0);
    expect(await shop.orderStatus(id)).toBe('cancelled');
  });
});

test.describe('the order detail and tracking', () => {
  test('a shipped order confirmed as received in the detail; its payment event reloads the list too', async ({ app, page, shop }) => {
    // Called here for the sign-in and the open list; the id it returns is not used, because that
    // order is unpaid and cannot be the one to ship.
    await toOrderList(app, page);
    const [id] = await ordersOf(shop, 'paid');
    // The order is shipped directly in the database while the list is already open. The tap on tab
    // 102 that follows makes the app ask for the shipped orders, and so pick up the change.
    expect(await shipOrder(shop.server.data.db, id)).toBe(true);
    const list = app.in('order_list');
    await list.locator('.tab-list .item[data-status="102"]').click();
    // The two selectors cover both forms of the goods area in a list entry. A Playwright click
    // needs exactly one match, so an entry must hold one form or the other, not both.
    await list.locator(`.order-item[data-id="${id}"] .order-goods, .order-item[data-id="${id}"] .order-goods-list`).click();
    const detail = app.in('order_detail');
    await expect(detail.locator('.progress-txt')).toHaveText(/杭州/);
    await expect(detail.locator('.progress-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Counted once the detail is showing, so the loads made by opening the list and changing its
    // tab are not mistaken for the reload that follows the receipt.
    const loads = listLoads(app);
    await detail.locator('.affirm_received').click();
    await expect(dialog(page)).toContainText('您确认已经收到货物了吗？');
    await dialog(page).locator('button', { hasText: '确定' }).click();
    await expect(toast(page, '已确认收货')).toBeVisible();
    await expect.poll(() => listLoads(app)).toBeGreaterThan(loads);
    await expect(detail.locator('.comment-btn')).toBeVisible();
    expect(await shop.orderStatus(id)).toBe('received');
  });

  test('the tracking shows the steps the server holds, newest first', async ({ app, page, shop }) => {
    await toOrderList(app, page);
    const [id] = await ordersOf(shop, 'shipped');
    // The newest step comes first, and the higher id wins between steps with the same time, which
    // gives the comparison below one definite order.
    const steps = await shop.server.data.db.selectFrom('order_tracking').select('context').where('order_id', '=', id)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const list = app.in('order_list');
    await list.locator('.tab-list .item[data-status="102"]').click();
    await list.locator(`.order-item[data-id="${id}"] .delivery`).click();
    const tracking = app.in('user_order_tracking');
    // Given an array, `toHaveText` checks the number of steps as well as each text in its place,
    // so a missing, extra or swapped step fails the test.
    await expect(tracking.locator('.tracking-step .step-txt')).toHaveText(steps.map((s) => s.context));
    await tracking.locator('.js-back').click();
    await expect(page.locator('iframe[name="user_order_tracking"]')).toHaveCount(0);
  });
});

test.describe('after-sales service', () => {
  test('an application from the centre: the centre has reloaded by the time both screens close', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app);
    await openScreen(app, 'user_order_service_list', 'user_order_service_list');
    const centre = app.in('user_order_service_list');
    const apply = centre.locator('.apply-btn').first();
    await expect(apply).toBeVisible();
    // The line's id is read before the tap leads away from the centre; it is the key by which the
    // saved request is found in the database at the end.
    const recId = Number(await apply.getAttribute('data-rec-id'));
    await apply.click();
    const select = app.in('user_order_service_select');
    await select.locator('.type-item[data-type-id="2"]').click();
    const form = app.in('user_order_service_apply');
    await expect(form.locator('.header-title')).toHaveText('换货');
    // The first submit is made with no reason chosen and must be turned down with a message. The
    // same form is then filled in and submitted again, so the refusal must leave it usable.
    await form.locator('.submit-btn').click();
    await expect(toast(page, '请选择售后原因')).toBeVisible();
    await form.locator('.js-reason').click();
    await form.locator('.js-select-reason[data-reason-id="3"]').click();
    await form.locator('.reason-btn').click();
    await expect(form.locator('.selected-reason')).toHaveText('收到商品破损');
    await form.locator('.apply-return .type-item[data-id="3"]').click();
    await expect(form.locator('.address-container')).toBeVisible();
    await form.locator('.desc-txt').fill('外壳有裂纹');
    // The count is taken after the refused submit and just before the good one, so only loads of
    // the centre caused by the accepted application can raise it.
    const loads = app.requests.filter((r) => r.act === 'refund_list').length;
    await form.locator('.submit-btn').click();
    await expect(toast(page, '售后申请已提交，请等待审核')).toBeVisible();
    await expect(page.locator('iframe[name="user_order_service_apply"]')).toHaveCount(0);
    await expect(page.locator('iframe[name="user_order_service_select"]')).toHaveCount(0);
    // Asked for before the screens closed, not after.
    expect(app.requests.filter((r) => r.act === 'refund_list').length).toBeGreaterThan(loads);
    const saved = await shop.server.data.db.selectFrom('refund_requests').select(['type_id', 'reason_id', 'shipping_type', 'status', 'description']).where('line_id', '=', recId).executeTakeFirst();
    // Each value goes back to a choice made above: type 2 from the type screen, reason 3 from the
    // reason panel, shipping type 3 from the return options, and the text typed into the
    // description.
    expect(saved).toEqual({ type_id: 2, reason_id: 3, shipping_type: 3, status: 'pending', description: '外壳有裂纹' });
    await centre.locator('.tab-item').nth(1).click();
    await expect(centre.locator('.order-block').first()).toContainText('换货');
  });
});

test.describe('evaluations', () => {
  test('an evaluation with three photos: the server holds three photos for it and the centre shows the line as evaluated', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app);
    await openScreen(app, 'user_order_evaluate_list', 'user_order_evaluate_list');
    const centre = app.in('user_order_evaluate_list');
    const add = centre.locator('.js-add-evalault[data-type="0"]').first();
    await expect(add).toBeVisible();
    const recId = Number(await add.getAttribute('data-rec-id'));
    await add.click();
    const form = app.in('user_order_evaluate_add');
    // `nth` counts from zero, so this is the fourth star, and the stored `comment_rank` is
    // expected to be 4.
    await form.locator('.comment-stars .star').nth(3).click();
    await form.locator('.comment-content').fill('尺寸刚好，做工不错');
    await form.locator('.js-addimg').click();
    // The photo picker is drawn by the host page, outside the form's frame, so its tiles and its
    // done button are reached through `page`. Three tiles are tapped before the one confirmation.
    for (const name of ['IMG_0001.jpg', 'IMG_0002.jpg', 'SCREEN_0006.png']) await page.locator(`.picker-tile[title="${name}"]`).click();
    await page.click('#picker-done');
    await expect(form.locator('.img-list img')).toHaveCount(3);
    await form.locator('.submit').click();
    await expect(toast(page, '评价成功')).toBeVisible();
    // Closing the form gets up to 20 s, more than the other checks here. The database is read only
    // after that, because those reads are made once and do not retry.
    await expect(page.locator('iframe[name="user_order_evaluate_add"]')).toHaveCount(0, { timeout: 20_000 });
    const db = shop.server.data.db;
    const evaluation = await db.selectFrom('evaluations').select(['id', 'comment_rank', 'img_num']).where('line_id', '=', recId).executeTakeFirstOrThrow();
    const photos = await db.selectFrom('evaluation_photos').select('file_name').where('evaluation_id', '=', evaluation.id).execute();
    // The photos are checked twice: `img_num` is the number noted on the evaluation,
    // `photos.length` the rows really stored for it. Both must be 3, beside a rank of 4.
    expect([evaluation.comment_rank, evaluation.img_num, photos.length]).toEqual([4, 3, 3]);
    await centre.locator('.nav-item[data-index="2"]').click();
    await expect(centre.locator(`.js-view-evalault[data-rec-id="${recId}"]`)).toBeVisible();
    // The search is limited to the tab content that is not hidden, since a hidden tab may still
    // hold the old button for this line.
    await expect(centre.locator(`.tab-content:not(.uhide) .js-add-evalault[data-rec-id="${recId}"]`)).toHaveCount(0);
  });
});

test.describe('real-name certification', () => {
  /** The merchant on the certification screen with step 1 filled in and passed. */
  async function stepTwo(app: App, shop: Shop) {
    // The worker's shop is shared by its tests: the merchant starts uncertified each time.
    await shop.server.data.db.deleteFrom('certifications').execute();
    // Both tables are emptied completely, so the picture counts polled later start from zero and
    // can be compared with 2 and 4.
    await shop.server.data.db.deleteFrom('certification_pictures').execute();
    await app.start();
    await signIn(app, 'shop01', 'shop123');
    await openScreen(app, 'user_auth', 'user_auth');
    const auth = app.in('user_auth');
    await auth.locator('.persons-ipt').fill('张伟');
    await auth.locator('.cert-id').fill('11010519491231002X');
    const province = auth.locator('select.province');
    await province.selectOption({ index: 1 });
    // The cities are filled in after a province is chosen. Waiting until the list no longer has
    // just one entry keeps the choice of index 1 from running against the old list; the districts
    // are handled the same way.
    await expect(auth.locator('select.city option')).not.toHaveCount(1);
    await auth.locator('select.city').selectOption({ index: 1 });
    await expect(auth.locator('select.district option')).not.toHaveCount(1);
    await auth.locator('select.district').selectOption({ index: 1 });
    await auth.locator('.address-ipt').fill('文三路90号');
    await auth.locator('.next-btn').click();
    await expect(auth.locator('.next-btn')).toHaveAttribute('data-step', '2');
    return auth;
  }

  // Picks one sample picture for the field `type` and returns when its preview has a source
  // containing `#`. That says nothing about the server's answer, so callers wait for a toast or
  // for the stored rows before they rely on the upload.
  async function pickFor(app: App, auth: ReturnType<App['in']>, type: string, sample: string) {
    await auth.locator(`.js-upload-cert[data-type="${type}"]`).click();
    await app.page.locator(`.picker-tile[title="${sample}"]`).click();
    await app.page.click('#picker-done');
    await expect(auth.locator(`.${type}-img`)).toHaveAttribute('src', /#/);
  }

  test('four pictures reach the review state', async ({ app, page, shop }) => {
    const auth = await stepTwo(app, shop);
    await pickFor(app, auth, 'front', 'IMG_0001.jpg');
    await expect(toast(page, '图片上传成功')).toBeVisible();
    await pickFor(app, auth, 'back', 'IMG_0002.jpg');
    // The toast for the front picture has the same text and could still be on show, so the second
    // upload is confirmed by the two rows in the database.
    await expect.poll(async () => (await shop.server.data.db.selectFrom('certification_pictures').select('field').execute()).length).toBe(2);
    await auth.locator('.next-btn').click();
    await expect(auth.locator('.next-btn')).toHaveText('提交审核');
    await pickFor(app, auth, 'business', 'SCREEN_0006.png');
    await pickFor(app, auth, 'photo', 'IMG_0003.jpg');
    // Sending for review must wait until all four pictures are stored: the front and back from
    // step 2, and the two picked here.
    await expect.poll(async () => (await shop.server.data.db.selectFrom('certification_pictures').select('field').execute()).length).toBe(4);
    await auth.locator('.next-btn').click();
    await expect(auth.locator('.auth-review .auth-state')).toHaveText('审核中');
    const row = await shop.server.data.db.selectFrom('certifications').select(['status', 'card']).executeTakeFirst();
    expect(row).toEqual({ status: 'pending', card: '11010519491231002X' });
  });

  test('an upload the server refuses shows its message, and step 2 then refuses as well', async ({ app, page, shop }) => {
    const auth = await stepTwo(app, shop);
    await pickFor(app, auth, 'front', 'IMG_0001.jpg');
    await expect(toast(page, '图片上传成功')).toBeVisible();
    // The fault is set after the front picture has been accepted and lasts for one `user` request,
    // so it meets the upload of the back picture and not the earlier one.
    await shop.fault('user', 'envelope', { body: { error: 906, message: '只能上传JPG或PNG格式的图片' }, times: 1 });
    await pickFor(app, auth, 'back', 'IMG_0002.jpg');
    await expect(toast(page, '只能上传JPG或PNG格式的图片')).toBeVisible();
    await auth.locator('.next-btn').click();
    await expect(toast(page, '请选择身份证背面照片')).toBeVisible();
    // The button still carries step 2, so the missing back picture has stopped the move forward
    // although its preview was shown.
    await expect(auth.locator('.next-btn')).toHaveAttribute('data-step', '2');
  });
});
