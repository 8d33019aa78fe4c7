// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImagePickerPlugin, Uploader, UploaderPlugin } from '../../container/api.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { SETTINGS } from '../core/testing/settings.ts';
import { app_verify } from '../core/main.ts';
import { pick_pictures, upload_ok, upload_picture, upload_text, UPLOAD_WIDTH_PHOTO, UPLOAD_WIDTH_PICTURE, type UploadOutcome } from './upload.ts';

/**
 * Runs the upload functions against a fake container whose uploaders stay silent until told to
 * answer. A test calls `upload_picture`, then drives the recorded progress callback by hand to end
 * the transfer. `beforeEach` builds a new page, uploader fake and session value, so the recordings
 * start empty for each test. The second group swaps in an image picker that answers from inside
 * `pick` with a fixed error code and file list.
 */
type Progress = (size: number, percent: number, answer: string, status: number) => void;
type Started = Parameters<Uploader['start']>[0];

/** Uploaders that record what they were given and are answered by the test. */
function fake_uploaders() {
  // One record per `create` call, in call order, so a test can destructure the first and second
  // uploader. `released` is a count, not a flag, so that a double release shows up as 2.
  const made: { type: number | undefined; args: number; started: Started[]; progress: Progress | null; released: number }[] = [];
  const plugin: UploaderPlugin = {
    // The rest parameter lets `args` tell `create()` from `create(undefined)`; `type` would be
    // undefined in both cases.
    create(...a: [number?]) {
      const u = { type: a[0], args: a.length, started: [] as Started[], progress: null as Progress | null, released: 0 };
      made.push(u);
      return {
        start: (o, progress) => {
          u.started.push(o);
          // The callback is only kept, not called, so the upload's promise stays pending until the
          // test reports a status. It is null until `start` has run.
          u.progress = progress;
        },
        // `void` drops the old count that `u.released++` yields, so `release` returns nothing.
        release: () => void u.released++,
      };
    },
  };
  return { plugin, made };
}

let t: ReturnType<typeof test_page>;
let up: ReturnType<typeof fake_uploaders>;

beforeEach(() => {
  t = test_page('user_auth');
  up = fake_uploaders();
  // `upload_picture` looks the plugin up at each call, so replacing it here takes effect for every
  // upload in the test.
  t.container.plugins.uploader = up.plugin;
  t.store.set('QTV_ID', 'sess-1');
});

/**
 * The id holds `&` and `=` on purpose: unencoded, it would split into `id=12` and a separate field
 * `x=1`.
 */
const photo = { act: 'upload_shaidai_img', query: { id: '12&x=1' }, field: 'shaidan_img', width: UPLOAD_WIDTH_PHOTO, path: 'blob:http://shop.test/ab#IMG_1.jpg' };

describe('an upload', () => {
  it('goes to the controller with the act, the encoded extra fields, both headers, the field, compression 1 and the width', () => {
    // The promise is left pending, since no report follows. The uploader is created and started
    // before the call returns, so `up.made` is already filled on the next line.
    void upload_picture(photo);
    const [u] = up.made;
    expect(u.started).toHaveLength(1);
    const o = u.started[0];
    expect(o.url).toBe('http://shop.test/vomu/controller.php?script_name=user&act=upload_shaidai_img&id=12%26x%3D1');
    expect(o).toMatchObject({ field: 'shaidan_img', file: photo.path, compress: 1, maxWidth: 750 });
    expect(o.headers.QTV_ID).toBe('sess-1');
    // Takes the timestamp out of the header that was sent, so the expected check can be computed
    // from the same moment without fixing the clock.
    const ts = Number(/ts=(\d+);/.exec(o.headers.APP_VERIFY)?.[1]);
    expect(o.headers.APP_VERIFY).toBe(app_verify(ts, SETTINGS.APP_ID, SETTINGS.APP_KEY));
  });

  it('has a request check of its own each time, and the uploader type only when the screen gives one', async () => {
    void upload_picture({ act: 'act_identity', field: 'face_card', width: UPLOAD_WIDTH_PICTURE, path: 'a.jpg', type: 1 });
    // Lets the clock move on between the two uploads, because the header carries a timestamp and
    // the last check needs two different ones.
    await new Promise((r) => setTimeout(r, 5));
    void upload_picture({ act: 'act_edit_img', field: 'headimg', width: UPLOAD_WIDTH_PICTURE, path: 'b.jpg' });
    const [a, b] = up.made;
    expect([a.type, a.args, b.args]).toEqual([1, 1, 0]);
    expect(a.started[0].url).toBe('http://shop.test/vomu/controller.php?script_name=user&act=act_identity');
    expect([a.started[0].maxWidth, b.started[0].field]).toEqual([430, 'headimg']);
    expect(a.started[0].headers.APP_VERIFY).not.toBe(b.started[0].headers.APP_VERIFY);
  });

  // Each row gives the reports as [status, answer] pairs, then the outcome, the text shown and
  // whether the upload counts as accepted. `[1]` is valid JSON but no record, so it must end as a
  // failed transfer just like the HTML answer.
  it.each<[string, [number, string][], UploadOutcome, string, boolean]>([
    ['a finished upload reads its answer as an envelope and shows content', [[0, ''], [1, '{"error":0,"content":"上传成功"}']], { envelope: { error: 0, content: '上传成功' } }, '上传成功', true],
    ['a refused upload shows its message', [[1, '{"error":906,"message":"图片不能超过2MB"}']], { envelope: { error: 906, message: '图片不能超过2MB' } }, '图片不能超过2MB', false],
    ['a failed transfer', [[0, ''], [2, '']], { failed: true }, '上传失败', false],
    ['a finished upload whose answer is not JSON fails', [[1, '<html>502</html>']], { failed: true }, '上传失败', false],
    ['a finished upload whose answer is a JSON list fails', [[1, '[1]']], { failed: true }, '上传失败', false],
  ])('%s, releasing the uploader once', async (_, reports, outcome, text, ok) => {
    let result: UploadOutcome | null | undefined;
    void upload_picture(photo).then((r) => (result = r));
    const u = up.made[0];
    for (const [status, answer] of reports) u.progress!(1000, status === 0 ? 40 : 100, answer, status);
    // One microtask turn is enough: the final report resolves the promise synchronously, which
    // queues the `then` that sets `result` ahead of this continuation.
    await Promise.resolve();
    expect(result).toEqual(outcome);
    expect([upload_text(result!), upload_ok(result!), u.released]).toEqual([text, ok, 1]);
    // A report after the end changes nothing and releases nothing more.
    u.progress!(1000, 100, '{"error":0}', 1);
    await Promise.resolve();
    expect([result, u.released]).toEqual([outcome, 1]);
  });

  it('stays open and unreleased while the uploader reports progress only', async () => {
    let settled = false;
    void upload_picture(photo).then(() => (settled = true));
    up.made[0].progress!(1000, 50, '', 0);
    // Gives a promise that had wrongly settled the chance to set `settled` before the check.
    await Promise.resolve();
    expect([settled, up.made[0].released]).toEqual([false, 0]);
  });

  it('answers null and sends nothing when no uploader can be made', async () => {
    t.container.plugins.uploader = { create: () => null };
    expect(await upload_picture(photo)).toBeNull();
    // With the plugin gone altogether, `upload_picture` reaches the same null answer as with a
    // `create` that returns null.
    delete t.container.plugins.uploader;
    expect(await upload_picture(photo)).toBeNull();
    expect(upload_ok(null)).toBe(false);
  });
});

describe('picking pictures', () => {
  function picker(error: number, files: string[]) {
    const asked: Parameters<ImagePickerPlugin['pick']>[0][] = [];
    // The comma expression records the options first and then answers, all before `pick` returns.
    t.container.plugins.imagePicker = { pick: (o, cb) => (asked.push(o), cb(error, files)) };
    return asked;
  }

  it('asks for 1 to the screen maximum at quality 1 and answers the paths', async () => {
    const asked = picker(0, ['blob:x#a.jpg', 'blob:y#b.png']);
    expect(await pick_pictures({ max: 9 })).toEqual(['blob:x#a.jpg', 'blob:y#b.png']);
    expect(asked).toEqual([{ min: 1, max: 9, quality: 1 }]);
  });

  // The failed picker hands over a file along with error 1, which shows that the error code
  // decides and not the list alone.
  it.each<[string, number, string[]]>([
    ['a failed picker', 1, ['a.jpg']],
    ['a cancelled picker', 2, []],
    ['a picker that answers success with no file', 0, []],
  ])('%s answers null', async (_, error, files) => {
    picker(error, files);
    expect(await pick_pictures({ max: 1 })).toBeNull();
  });

  it('keeps no more than the maximum, and answers null without a picker', async () => {
    // Answers two files although one was asked for; the result is cut to the first `max` paths,
    // here `a.jpg`.
    picker(0, ['a.jpg', 'b.jpg']);
    expect(await pick_pictures({ max: 1 })).toEqual(['a.jpg']);
    delete t.container.plugins.imagePicker;
    expect(await pick_pictures({ max: 1 })).toBeNull();
  });
});
