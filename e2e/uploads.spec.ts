/**
 * Picture uploads through the web container: the album's sample pictures picked in a page,
 * shown in an image, and sent by the uploader as real multipart uploads to the controller,
 * shrunk to the largest width in the browser, stored by the server under random names; a
 * cancelled pick and a transfer the panel fails. The server here carries the test upload act.
 */
import { test as base, expect, type Frame, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { DEMO_SHOPPERS } from '../server/db/seed-users.ts';
import { MODULES } from '../server/modules/registry.ts';
import { appVerify, signInAs, startTestServer, type TestServer } from '../server/testing/test-server.ts';
import { TEST_UPLOAD_ACT, withUploadAct } from '../server/testing/upload-act.ts';
import { inPage } from './support/in-page.ts';

/**
 * One server serves every test a worker runs here, so stored pictures outlive the test that
 * uploaded them. The first test expects the upload folder to hold exactly its own two files; a
 * test that stored pictures earlier in the same worker would break that check.
 */
const test = base.extend<object, { shop: TestServer }>({
  shop: [
    async ({}, use) => {
      // The field name has to match the one uploadAll sends, and the kind is also the name of the
      // folder under uploads that the tests read.
      const server = await startTestServer({}, { modules: withUploadAct(MODULES, { kind: 'evaluation', field: 'shaidan_img' }) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * The init script must be added before goto, since it only affects later loads. It runs in every
 * frame, hence the check for the top window. Waiting for the scan button means the index page has
 * drawn its content before its frame is handed out.
 */
async function home(page: Page, shop: TestServer): Promise<Frame> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('_first_open_this_app', '1');
  });
  await page.goto(shop.url);
  await page.frameLocator('iframe[name="index"]').locator('.js-scan-btn').first().waitFor();
  const f = page.frame({ name: 'index' });
  if (!f) throw new Error('no index frame');
  return f;
}

/**
 * Size, percent, text and status of one progress call. Status 0 means still running; the tests
 * take 1 as sent, with the controller's JSON answer as text, and 2 as failed.
 */
type Report = [number, number, string, number];

/** Uploads each of `paths` with an uploader of its own, all at once; answers each one's reports. */
function uploadAll(frame: Frame, arg: { paths: string[]; url: string; verify: string; session: string }): Promise<Report[][]> {
  // The body is sent to the browser as source text, so it can't close over variables of this file;
  // address, verify value and session have to travel in the argument.
  return inPage(
    frame,
    async ({ plugins }, a) =>
      Promise.all(
        a.paths.map(
          (file) =>
            new Promise<Report[]>((resolve) => {
              const u = plugins.uploader!.create()!;
              const reports: Report[] = [];
              u.start({ url: a.url, field: 'shaidan_img', file, headers: { APP_VERIFY: a.verify, QTV_ID: a.session }, compress: 1, maxWidth: 750 }, (size, percent, text, status) => {
                reports.push([size, percent, text, status]);
                // Any status but 0 settles the promise, failure included, so callers must look at
                // the last report themselves. A transfer that never leaves 0 would hang until the
                // test times out.
                if (status !== 0) resolve(reports);
              });
              // Runs as soon as start returns, not when the transfer ends; a final status that
              // comes later must still reach the callback.
              u.release();
            }),
        ),
      ),
    arg,
  );
}

test('pictures picked in the album are shown, uploaded at once, shrunk to the width and stored under random names', async ({ page, shop }) => {
  const frame = await home(page, shop);
  const session = await signInAs(shop.app, shop.settings, DEMO_SHOPPERS[0].user_name, DEMO_SHOPPERS[0].password);
  // Not awaited here: the promise settles only after the clicks below finish the pick, so awaiting
  // it now would block the test.
  const picked = inPage(frame, async ({ plugins }) => new Promise<[number, string[]]>((resolve) => plugins.imagePicker!.pick({ min: 1, max: 9, quality: 1 }, (e, f) => resolve([e, f]))), null);
  await page.locator('.picker-tile[title="IMG_0001.jpg"]').click();
  await page.locator('.picker-tile[title="SCREEN_0006.png"]').click();
  await page.click('#picker-done');
  const [error, paths] = await picked;
  expect(error).toBe(0);
  expect(paths.map((p) => p.split('#')[1])).toEqual(['IMG_0001.jpg', 'SCREEN_0006.png']);
  await expect(page.locator('#picker-status')).toHaveText('已选择 2 张：IMG_0001.jpg、SCREEN_0006.png');

  const shown = await inPage(
    frame,
    async (_ctx, src) => {
      // Decoding rejects if the picture can't be loaded, so a bad path fails here. The width of
      // 1200 also shows that the later 750 comes from shrinking.
      const img = document.createElement('img');
      img.src = String(src);
      await img.decode();
      return img.naturalWidth;
    },
    paths[0]!,
  );
  expect(shown).toBe(1200);

  const url = `${shop.url}vomu/controller.php?script_name=user&act=${TEST_UPLOAD_ACT}&id=7`;
  const verify = appVerify(shop.settings.APP_ID, shop.settings.APP_KEY);
  const reports = await uploadAll(frame, { paths, url, verify, session });
  const names = reports.map((r) => {
    const last = r.at(-1)!;
    expect(last[3]).toBe(1);
    const e = JSON.parse(last[2]) as { error: number; name: string };
    expect(e.error).toBe(0);
    return e.name;
  });
  const folder = join(shop.settings.DATA_DIR, 'uploads', 'evaluation');
  // Both sides are sorted because random names say nothing about upload order.
  expect(readdirSync(folder).sort()).toEqual([...names].sort());
  // Names follow the order of the picked paths, so the JPEG comes first and the PNG second, each
  // keeping its format.
  const metas = await Promise.all(names.map((n) => sharp(readFileSync(join(folder, n))).metadata()));
  expect(metas.map((m) => [m.format, m.width])).toEqual([['jpeg', 750], ['png', 750]]);
  await expect(page.locator('#uploader-log li').first()).toContainText(TEST_UPLOAD_ACT);
});

test('a cancelled pick answers its error flag; a transfer the panel fails answers status 2 and stores nothing', async ({ page, shop }) => {
  const frame = await home(page, shop);
  const pick = () => inPage(frame, async ({ plugins }) => new Promise<[number, string[]]>((resolve) => plugins.imagePicker!.pick({ min: 1, max: 1, quality: 1 }, (e, f) => resolve([e, f]))), null);
  const cancelled = pick();
  await page.click('#picker-cancel');
  expect((await cancelled)[0]).not.toBe(0);

  const picked = pick();
  await page.locator('.picker-tile[title="IMG_0002.jpg"]').click();
  await page.click('#picker-done');
  const [, paths] = await picked;
  await page.check('#uploader-fail-next');
  // Compared as a count because the first test may have left its two pictures on the shared
  // server: 2 must stay 2, or 0 stay 0 when this test runs alone.
  const before = (readdirSafe(join(shop.settings.DATA_DIR, 'uploads', 'evaluation'))).length;
  const url = `${shop.url}vomu/controller.php?script_name=user&act=${TEST_UPLOAD_ACT}`;
  const [reports] = await uploadAll(frame, { paths, url, verify: appVerify(shop.settings.APP_ID, shop.settings.APP_KEY), session: '' });
  expect(reports!.at(-1)![3]).toBe(2);
  expect((readdirSafe(join(shop.settings.DATA_DIR, 'uploads', 'evaluation'))).length).toBe(before);
  // The panel's switch covers a single transfer and clears itself once used.
  await expect(page.locator('#uploader-fail-next')).not.toBeChecked();
});

/**
 * A folder that can't be read, for instance because nothing has been stored yet, counts as empty.
 */
function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
