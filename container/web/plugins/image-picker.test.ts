// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createImagePicker, pickLimits, PICK_CANCELLED, PICK_FAILED, PICK_OK } from './image-picker.ts';
import { pickedFiles, type PickedFiles } from './picked-files.ts';
import { click, mounted, settle, testHost, testPage, textOf, type TestHost } from './test-host.ts';

/**
 * Each blob holds its own name as text. That is enough here, because the picker hands the bytes on
 * without decoding them and the thumbnail is stubbed.
 */
const SAMPLES = ['IMG_0001.jpg', 'IMG_0002.jpg', 'SCREEN_0003.png'].map((name) => ({ name, blob: new Blob([name], { type: 'image/jpeg' }) }));

let t: TestHost;
let files: PickedFiles;
let picker: ReturnType<typeof createImagePicker>;
let urls: number;

// The body is emptied first because elements are looked up by id in the whole document, where a
// panel left by the previous test would be found instead.
beforeEach(() => {
  document.body.replaceChildren();
  t = testHost();
  urls = 0;
  // Addresses count up from 1 as files are added, so the number in an expected path tells when
  // that picture was registered.
  files = pickedFiles(() => `blob:http://shop.test/${++urls}`);
  picker = createImagePicker(t.host, files, { samples: async () => SAMPLES, thumbnail: () => 'data:,' });
  mounted(picker);
});

const sheetOpen = () => t.screen.querySelector('.host-sheet[data-sheet=image-picker]') !== null;
/**
 * Finds a tile by its title, which the picker sets to the file's name. The `!` hides a missing
 * tile, so the samples must have been drawn before this is called.
 */
const tile = (name: string) => Array.from(t.screen.querySelectorAll<HTMLButtonElement>('.picker-tile')).find((b) => b.title === name)!;
const done = () => t.screen.querySelector<HTMLButtonElement>('#picker-done')!;

/** Opens the album from a page for `min` to `max` pictures, with the samples drawn. */
async function pick(max: number, min = 1, page = testPage()) {
  const cb = vi.fn<(error: number, paths: string[]) => void>();
  picker.bind(page).pick({ min, max, quality: 1 }, cb);
  // Lets the promise of the samples resolve so that their tiles exist. For a pick that is refused
  // at once, it also lets the queued answer reach `cb`.
  await settle();
  return { cb, page };
}

/** Chooses files of the computer in the album's file field. */
function fromComputer(...names: string[]) {
  const input = t.screen.querySelector<HTMLInputElement>('#picker-file')!;
  // An own property shadows the field's `files`, so a plain array can stand for the chosen files;
  // the picker just passes it through `Array.from`. `configurable` allows a later call to define
  // it again.
  Object.defineProperty(input, 'files', { configurable: true, value: names.map((n) => new File([n], n, { type: 'image/png' })) });
  input.dispatchEvent(new Event('change'));
}

describe('the album', () => {
  it('answers the pictures in the order tapped, as paths ending in their names that lead to their bytes', async () => {
    const { cb } = await pick(9);
    expect(sheetOpen()).toBe(true);
    expect(done().disabled).toBe(true);
    tile('SCREEN_0003.png').click();
    tile('IMG_0001.jpg').click();
    // The badge shows the place in the tapping order, not in the album: SCREEN_0003.png was tapped
    // first and has 1, so IMG_0001.jpg has 2.
    expect([textOf('picker-count'), tile('IMG_0001.jpg').dataset.order]).toEqual(['2/9', '2']);
    done().click();
    expect(sheetOpen()).toBe(false);
    // The sheet closes within the click, but the answer is queued with `later`, so `cb` has not
    // been called until this has run.
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    const [error, paths] = cb.mock.calls[0]!;
    expect(error).toBe(PICK_OK);
    expect(paths).toEqual(['blob:http://shop.test/1#SCREEN_0003.png', 'blob:http://shop.test/2#IMG_0001.jpg']);
    expect(files.get(paths[0]!)).toEqual({ blob: SAMPLES[2]!.blob, name: 'SCREEN_0003.png' });
    expect(textOf('picker-status')).toBe('已选择 2 张：SCREEN_0003.png、IMG_0001.jpg');
  });

  it('with a maximum of 1, a second tap changes the choice', async () => {
    const { cb } = await pick(1);
    tile('IMG_0001.jpg').click();
    tile('IMG_0002.jpg').click();
    done().click();
    await settle();
    // The address ends in 1 although two pictures were tapped, because a file is registered when
    // the pick is finished and not when it is tapped.
    expect(cb.mock.calls[0]![1]).toEqual(['blob:http://shop.test/1#IMG_0002.jpg']);
  });

  it('takes no more than the maximum, and untaps', async () => {
    const { cb } = await pick(2);
    // The third tap is refused and leaves the first two chosen. Tapping IMG_0001.jpg again then
    // takes it out, which leaves IMG_0002.jpg alone in the answer.
    for (const n of ['IMG_0001.jpg', 'IMG_0002.jpg', 'SCREEN_0003.png']) tile(n).click();
    expect(textOf('picker-note')).toBe('最多选择 2 张');
    tile('IMG_0001.jpg').click();
    done().click();
    await settle();
    expect(cb.mock.calls[0]![1]).toEqual(['blob:http://shop.test/1#IMG_0002.jpg']);
  });

  it('waits for the minimum before it can finish', async () => {
    const { cb } = await pick(3, 2);
    tile('IMG_0001.jpg').click();
    expect(done().disabled).toBe(true);
    // This click must have no effect with one picture of the two needed; the single call counted
    // at the end would otherwise be wrong.
    done().click();
    tile('IMG_0002.jpg').click();
    expect(done().disabled).toBe(false);
    done().click();
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0]![1]).toHaveLength(2);
  });

  it('chooses files of the computer first, keeping their names and extensions', async () => {
    const { cb } = await pick(9);
    tile('IMG_0002.jpg').click();
    // The new files are put in front one by one from the last to the first, so they keep their own
    // order ahead of the earlier tap. In the second name "/" and "#" come back as "_", since "#"
    // separates the address from the name in a path.
    fromComputer('身份证 正面.JPG', 'a/b#c.png');
    done().click();
    await settle();
    expect(cb.mock.calls[0]![1]).toEqual(['blob:http://shop.test/1#身份证 正面.JPG', 'blob:http://shop.test/2#a_b_c.png', 'blob:http://shop.test/3#IMG_0002.jpg']);
  });

  // The two ways run differently: the button finishes the pick, which closes the sheet, while the
  // back key closes the sheet, which then finishes the pick. Both must answer exactly once.
  it.each([
    ['its cancel button', () => click('picker-cancel')],
    ['the back key', () => t.sheets.dismissFront()],
  ])('cancelled with %s, answers PICK_CANCELLED and no path', async (_, cancel) => {
    const { cb } = await pick(1);
    tile('IMG_0001.jpg').click();
    cancel();
    expect(sheetOpen()).toBe(false);
    await settle();
    expect(cb.mock.calls).toEqual([[PICK_CANCELLED, []]]);
    expect(textOf('picker-status')).toBe('已取消选择');
  });
});

describe('the picker', () => {
  // The setting is used up by one pick: the flag and its checkbox are both cleared, so the second
  // call opens the album.
  it('fails the next pick when the panel says so, without the album, and then works again', async () => {
    click('picker-fail-next');
    const first = await pick(1);
    expect(first.cb.mock.calls).toEqual([[PICK_FAILED, []]]);
    expect(sheetOpen()).toBe(false);
    expect(document.querySelector<HTMLInputElement>('#picker-fail-next')!.checked).toBe(false);
    await pick(1);
    expect(sheetOpen()).toBe(true);
  });

  it('answers a second pick while the album is open with PICK_FAILED, and the open one goes on', async () => {
    const first = await pick(1);
    const second = await pick(1);
    expect(second.cb.mock.calls).toEqual([[PICK_FAILED, []]]);
    tile('IMG_0001.jpg').click();
    done().click();
    await settle();
    expect(first.cb.mock.calls[0]![0]).toBe(PICK_OK);
  });

  // `drop` closes the sheet without going through `finish`, so not even PICK_CANCELLED is sent to
  // the page.
  it('closes the album of a page that has gone and answers it nothing', async () => {
    const { cb, page } = await pick(1);
    page.alive = false;
    picker.drop(page.id);
    expect(sheetOpen()).toBe(false);
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  // A minimum above the maximum is cut down to it (5 and 2 give 2 and 2). Numeric strings count as
  // numbers, while 0, 2.5 and absent values fall back to 1.
  it.each<[unknown, { min: number; max: number }]>([
    [{ min: 1, max: 9 }, { min: 1, max: 9 }],
    [{ min: 5, max: 2 }, { min: 2, max: 2 }],
    [{ min: 0, max: 0 }, { min: 1, max: 1 }],
    [{ min: '1', max: '3' }, { min: 1, max: 3 }],
    [{ max: 2.5 }, { min: 1, max: 1 }],
    [null, { min: 1, max: 1 }],
  ])('limits %j as %j', (given, limits) => {
    expect(pickLimits(given)).toEqual(limits);
  });
});
