// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_SAVE_SHAIDAN, build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import evaluate_add, { NEED_CONTENT, NEED_PHOTOS, STARS_GIVEN } from './user_order_evaluate_add.ts';
import evaluate_list from './user_order_evaluate_list.ts';

/**
 * Exercises the evaluation form and the evaluation centre with a scripted picture picker and
 * uploader, a server stub and fake timers. `picks` is a queue the fake picker takes its answers
 * from, while `uploads` collects what the fake uploader was given, so that a test can end the
 * uploads itself in the order it likes. A form test opens the screen, fills it through the
 * helpers, submits, and then compares the request, the toasts and the closed windows. The lists
 * and the answers are emptied before each test.
 */
let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answers: Record<string, (req: SentRequest) => string>;
/** What the picker answers next: an error flag and paths. */
let picks: [number, string[]][];
/**
 * One record per uploader created: the options passed to start, the progress callback to call
 * later, and whether release was called.
 */
let uploads: { o: { url: string; field: string; file: string; maxWidth: number }; progress: (s: number, p: number, a: string, st: number) => void; released: boolean }[];

function open(name: string, screen: (p: typeof page) => void, markup: string, keys: Record<string, string>) {
  t = test_page(name);
  t.store.set('_path', JSON.stringify(['root', 'user_order_evaluate_list', name]));
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  // The plugins must be in place before the screen runs. An empty queue answers with error flag 1
  // and no paths, just like a cancelled pick.
  t.container.plugins.imagePicker = { pick: (_o, cb) => { const [e, f] = picks.shift() ?? [1, []]; cb(e, f); } };
  t.container.plugins.uploader = {
    create: () => {
      // The record is stored at creation and filled in by start, so `o` and `progress` are null
      // until the screen has started that upload.
      const u = { o: null as never, progress: null as never, released: false } as (typeof uploads)[number];
      uploads.push(u);
      return { start: (o, progress) => Object.assign(u, { o, progress }), release: () => { u.released = true; } };
    },
  };
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: markup }));
  vi.advanceTimersByTime(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  picks = [];
  uploads = [];
  answers = {};
  // Looked up at request time, so a test can set its answer after the form is open; other acts
  // succeed with empty content.
  server = stub_server((req) => answers[req.fields.act]?.(req) ?? JSON.stringify({ error: 0, content: '' }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const sent = (act: string) => server.sent.filter((r) => r.fields.act === act);
/**
 * The empty match at the start of the joined stars puts the opening tag in front of them. The five
 * stars begin marked, which is the state behind a rank of 5 when none is tapped.
 */
const stars = (cls: string) => [1, 2, 3, 4, 5].map((k) => `<i class="star on">${k}</i>`).join('').replace(/^/, `<div class="${cls}">`) + '</div>';
/**
 * The form for a first evaluation, with data-commented 0: stars to choose, a text and the
 * anonymous box.
 */
const FULL = `<div class="goods-item"><img src="server.png"></div>${stars('comment-stars')}<textarea class="comment-content"></textarea>
  <label class="select-label"><span class="comment-anonymous"></span><input class="check-anonymous" type="checkbox"></label>
  <div class="img-list"></div><a class="js-addimg">添加</a><button class="submit" data-commented="0">发表</button>`;
/**
 * The form for adding pictures to an evaluation already written, with data-commented 1. It has no
 * text or anonymous box, and its stars only display the rank.
 */
const PHOTO_FORM = `<div class="goods-item"><img src="server.png"></div>${stars('showorder-stars')}
  <div class="img-list"></div><a class="js-addimg">添加</a><button class="submit" data-commented="1">提交</button>`;
const KEYS = { rec_id: '21', goods_id: '31', evalute_type: '0', goods_img: 'http://shop.test/img/goods/31.png' };
/**
 * The answer must be queued before the tap, because the fake picker takes it as soon as it is
 * called.
 */
const pick = async (...paths: string[]) => {
  picks.push([0, paths]);
  tap('.js-addimg');
  await settle();
};
const typed = (text: string) => { document.querySelector<HTMLTextAreaElement>('.comment-content')!.value = text; };
/**
 * Reports an upload's end with status 1 and the server's raw text; the settling lets the screen
 * deal with the result before the test goes on.
 */
const finish = async (i: number, answer: string, status = 1) => {
  uploads[i].progress(10, 100, answer, status);
  await settle();
};

describe('adding an evaluation', () => {
  it('shows the handed picture and asks for its form by GET', () => {
    open('user_order_evaluate_add', evaluate_add, FULL, KEYS);
    // The picture address is handed over for display only and therefore does not appear among the
    // request's parameters.
    expect([page.page_param, page.page_ajax_method]).toEqual([{ script_name: 'user', act: 'add_comment', rec_id: '21', goods_id: '31', evalute_type: '0' }, 'GET']);
    expect(document.querySelector('.goods-item img')!.getAttribute('src')).toBe(KEYS.goods_img);
  });

  // Each row gives the action, the fields it must lead to and, where it matters, the star marks.
  // The third star is index 2 and sends rank 3. Picking 4 pictures and then 2 sends 2 and not 6,
  // since a new pick replaces the earlier one.
  it.each([
    ['no star tapped sends 5', async () => typed('好'), { comment_rank: '5', content: '好' }, undefined],
    ['the third star sends 3 and marks three', async () => { tap('.comment-stars .star', 2); typed('还行'); }, { comment_rank: '3', content: '还行' }, [true, true, true, false, false]],
    ['4 pictures and then 2 send img_num 2', async () => { await pick('a.png', 'b.png', 'c.png', 'd.png'); await pick('e.png', 'f.png'); typed('好'); }, { img_num: '2' }, undefined],
    ['anonymous sends hide_username 1', async () => { tap('.select-label'); typed('好'); }, { hide_username: '1' }, undefined],
  ])('%s', async (_, act, fields, marks) => {
    open('user_order_evaluate_add', evaluate_add, FULL, KEYS);
    await act();
    tap('.submit');
    await settle();
    // Only the listed fields are compared, so a row names just what its own action changes.
    expect(sent('my_comment_send')[0].fields).toMatchObject({ script_name: 'user', act: 'my_comment_send', is_commented: '0', goods_id: '31', rec_id: '21', ...fields });
    // Rows without a star tap leave the marks undefined and skip this check.
    if (marks) {
      const stars = [...document.querySelectorAll('.comment-stars .star')];
      expect(stars.map((s) => s.classList.contains('on'))).toEqual(marks);
      // The star tapped is the one pressed.
      expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual(marks.map((_, i) => String(i === marks.lastIndexOf(true))));
    }
  });

  it('the previews show the latest pick only; a cancelled pick changes nothing', async () => {
    open('user_order_evaluate_add', evaluate_add, FULL, KEYS);
    await pick('a.png', 'b.png', 'c.png', 'd.png');
    await pick('e.png', 'f.png');
    // Error flag 1 plays the cancelled pick; the two pictures chosen before it must survive.
    picks.push([1, []]);
    tap('.js-addimg');
    await settle();
    expect([...document.querySelectorAll('.img-list img')].map((i) => i.getAttribute('src'))).toEqual(['e.png', 'f.png']);
  });

  it('a full evaluation without pictures sends no img_num; shaidan_id 0 starts no upload and goes back 1000 ms later', async () => {
    open('user_order_evaluate_add', evaluate_add, FULL, KEYS);
    answers.my_comment_send = () => JSON.stringify({ error: 0, content: '评价成功', shaidan_id: 0 });
    typed('好用');
    tap('.submit');
    await settle();
    expect(sent('my_comment_send')[0].fields).not.toHaveProperty('img_num');
    expect([uploads, t.log.toasts, t.log.published.map((m) => JSON.parse(m).channel_id)]).toEqual([[], ['评价成功'], [CHANNEL_SAVE_SHAIDAN]]);
    // One millisecond short of the delay and then the last one: together the two steps pin it to
    // exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(t.log.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.log.closed).toHaveLength(1);
  });

  // The same tap needs something different in each form: a text in the full one, at least one
  // picture in the other.
  it.each([
    ['the full form without text', FULL, NEED_CONTENT],
    ['the photo form without pictures, its text field empty', PHOTO_FORM, NEED_PHOTOS],
  ])('%s is refused with its message, nothing sent', async (_, markup, message) => {
    open('user_order_evaluate_add', evaluate_add, markup, KEYS);
    tap('.submit');
    await settle();
    expect([t.log.toasts, sent('my_comment_send')]).toEqual([[message], []]);
  });

  it('the photo form\'s stars only say they are given', () => {
    open('user_order_evaluate_add', evaluate_add, PHOTO_FORM, KEYS);
    tap('.showorder-stars .star', 1);
    expect(t.log.toasts).toEqual([STARS_GIVEN]);
  });

  it('uploads each picture in pick order to the evaluation, shows each result in a message box, and goes back once all have ended', async () => {
    open('user_order_evaluate_add', evaluate_add, PHOTO_FORM, KEYS);
    answers.my_comment_send = () => JSON.stringify({ error: 0, content: '评价成功', shaidan_id: 77 });
    // Three pictures, so that the uploads can end in an order other than the one they were picked
    // in.
    await pick('a.png', 'b.png', 'c.png');
    tap('.submit');
    await settle();
    expect(sent('my_comment_send')[0].fields).toMatchObject({ is_commented: '1', img_num: '3' });
    // The base address only lets URL parse a relative address. The id 77 is the shaidan_id from
    // the answer to the submission, so the uploads cannot start before that answer is in.
    expect(uploads.map((u) => [u.o.file, u.o.field, u.o.maxWidth, new URL(u.o.url, 'http://x').search])).toEqual(
      ['a.png', 'b.png', 'c.png'].map((f) => [f, 'shaidan_img', 750, '?script_name=user&act=upload_shaidai_img&id=77']),
    );
    // The uploads end in the order 0, 2, 1, and the message boxes further down follow that order.
    // Text that is not JSON counts as a failed upload and gets a message of its own.
    await finish(0, JSON.stringify({ error: 0, content: '晒单照片上传成功' }));
    await finish(2, 'not json');
    // Far longer than the 1000 ms used without pictures, so a fixed delay would have closed the
    // screen by now.
    vi.advanceTimersByTime(5000);
    // One still running: the screen stays.
    expect(t.log.closed).toEqual([]);
    // An error answer ends its upload as well. As it is the last one running, it releases the
    // screen even though two of the three failed.
    await finish(1, JSON.stringify({ error: 906, message: '该评价的晒单照片已传完' }));
    expect(t.log.confirms.map((c) => c.message)).toEqual(['晒单照片上传成功', '上传失败', '该评价的晒单照片已传完']);
    expect(uploads.map((u) => u.released)).toEqual([true, true, true]);
    expect(sent('add_comment')).toHaveLength(1);
    // No time has been advanced since the last result, so the screen closes without a further
    // delay.
    expect(t.log.closed).toHaveLength(1);
  });
});

describe('the evaluation centre', () => {
  // data-index counts from 1 while the sections are found by position from 0, so index 2 belongs
  // to the second section.
  const CENTRE = `<a class="nav-item on" data-index="1">待评价</a><a class="nav-item" data-index="2">已评价</a>
    <section class="tab-content"><div class="evaluate-item"><img src="http://shop.test/img/goods/31.png">
      <button class="js-add-evalault" data-rec-id="21" data-goods-id="31" data-type="0">评价</button></div></section>
    <section class="tab-content uhide"><div class="evaluate-item"><button class="js-view-evalault" data-rec-id="22">查看</button></div></section>`;

  it('tabs by data-index; add hands over the line, the goods, the kind and the item\'s picture; 108 reloads', async () => {
    open('user_order_evaluate_list', evaluate_list, CENTRE, {});
    tap('.nav-item', 1);
    expect([...document.querySelectorAll('.tab-content')].map((c) => c.classList.contains('uhide'))).toEqual([true, false]);
    tap('.js-add-evalault');
    // The picture address comes from the enclosing evaluate-item; the other three values come from
    // the tapped control's data attributes.
    expect(['rec_id', 'goods_id', 'evalute_type', 'goods_img'].map((k) => t.store.get(k))).toEqual(['21', '31', '0', 'http://shop.test/img/goods/31.png']);
    expect(t.log.opened.map((w) => w.name)).toEqual(['user_order_evaluate_add']);
    // Plays the notice that the add screen publishes after a successful submission. The centre was
    // opened without a request of its own, so the one my_comment counted below is the reload.
    page_channel_func(build_message(CHANNEL_SAVE_SHAIDAN));
    await settle();
    expect(sent('my_comment')).toHaveLength(1);
  });
});
