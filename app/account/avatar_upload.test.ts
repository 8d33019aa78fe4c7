// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { open_item } from './user_setting_profile.ts';

/**
 * The uploader's callback. In these tests status 0 goes with a running transfer, 1 with one that
 * brought an answer and 2 with a failed one.
 */
type Progress = (size: number, percent: number, answer: string, status: number) => void;

/** A profile page whose picker answers `picked` and whose uploader ends with `status` and `answer`. */
function profile(picked: [number, string[]], end: [number, string] | null) {
  const t = test_page('user_setting_profile');
  const started: { url: string; field: string; file: string; maxWidth: number; compress: number }[] = [];
  const picks: { min: number; max: number }[] = [];
  // Answers at once with a code and the paths: [0, [path]] stands for a chosen picture, [1, []]
  // for a cancelled pick.
  t.container.plugins.imagePicker = { pick: (o, cb) => (picks.push(o), cb(...picked)) };
  t.container.plugins.uploader = {
    create: () => ({
      start: (o, progress: Progress) => {
        started.push(o);
        // A halfway report with an empty answer comes before the end, so code that took the first
        // callback as the result would fail here.
        progress(10, 50, '', 0);
        if (end) progress(100, 100, end[1], end[0]);
      },
      release: () => undefined,
    }),
  };
  return { t, started, picks };
}
/**
 * A zero timeout fires after the pending promise steps, so the pick and the upload have run
 * through before anything is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Messages are published as JSON text; only their channel matters here.
 */
const channels = (t: ReturnType<typeof test_page>) => t.log.published.map((m) => JSON.parse(m).channel_id);

describe('the avatar row', () => {
  it('picks one picture and uploads it under headimg, at most 430 wide; success shows the answer and tells every page', async () => {
    const { t, started, picks } = profile([0, ['blob:x#me.jpg']], [1, '{"error":0,"message":"","content":"头像修改成功"}']);
    open_item('headimg');
    await settle();
    expect(picks).toEqual([{ min: 1, max: 1, quality: 1 }]);
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ field: 'headimg', file: 'blob:x#me.jpg', maxWidth: 430, compress: 1 });
    expect(started[0].url).toMatch(/controller\.php\?script_name=user&act=act_edit_img$/);
    expect(t.log.toasts).toEqual(['头像修改成功']);
    expect(channels(t)).toEqual(['115']);
  });

  // In all three endings the upload counts as not taken, so nothing is published. The server's own
  // message is shown only where the answer can be read.
  it.each([
    ['a refusal shows its message', [1, '{"error":906,"message":"只能上传JPG或PNG格式的图片"}'] as [number, string], ['只能上传JPG或PNG格式的图片']],
    ['a failed transfer shows 上传失败', [2, ''] as [number, string], ['上传失败']],
    ['an answer that is not JSON shows 上传失败', [1, '<html>'] as [number, string], ['上传失败']],
  ])('%s and tells no page', async (_, end, toasts) => {
    const { t } = profile([0, ['blob:x#me.jpg']], end);
    open_item('headimg');
    await settle();
    expect(t.log.toasts).toEqual(toasts);
    expect(channels(t)).toEqual([]);
  });

  // Without paths upload_avatar returns before it creates a request, so no final report is needed
  // and `end` is null.
  it('a cancelled pick uploads nothing and shows nothing', async () => {
    const { t, started } = profile([1, []], null);
    open_item('headimg');
    await settle();
    expect(started).toEqual([]);
    expect(t.log.toasts).toEqual([]);
  });

  // The row's name goes through the store under edit_item, not through the opened window's name.
  it('any other row opens the editor with the item handed over', () => {
    const { t, started } = profile([0, []], null);
    open_item('nickname');
    expect(t.store.get('edit_item')).toBe('nickname');
    expect(t.log.opened.map((o) => o.name)).toEqual(['user_setting_profile_edit']);
    expect(started).toEqual([]);
  });
});
