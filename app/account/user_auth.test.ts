// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload, page } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { check_fields, picture_passes, type AuthFields } from './auth_checks.ts';
import screen from './user_auth.ts';

/**
 * An application that passes every check, so each case below overrides only what it tests. The
 * values match those in `MARKUP`, because the submission test expects the fields read from the
 * page to equal these.
 */
const FIELDS: AuthFields = { qv_jxs_name: '朗谷车品', real_name: '张伟', card: '11010519491231002X', province: '2', city: '52', district: '500', address: '文三路90号' };

describe('the step 1 checks, in their order', () => {
  // Rows with two faults pin the order: with `card` empty and `province` at '0', the card is
  // reported and the province is not mentioned. `focus` is a key of the fields, which the screen
  // turns into a selector through `INPUT_OF`.
  it.each([
    [{ qv_jxs_name: '' }, '请输入联盟名称', 'qv_jxs_name'],
    [{ qv_jxs_name: '', real_name: '' }, '请输入联盟名称', 'qv_jxs_name'],
    [{ real_name: '' }, '请输入法人姓名', 'real_name'],
    [{ card: '11010519491231002' }, '证件号码输入有误', 'card'],
    [{ card: '', province: '0' }, '证件号码输入有误', 'card'],
    [{ province: '0', city: '0' }, '请选择省份', 'province'],
    [{ city: '0' }, '请选择城市', 'city'],
    [{ district: '0' }, '请选择区县', 'district'],
    [{ address: '' }, '请输入店铺详细地址', 'address'],
  ])('%o: %s', (o, message, focus) => {
    expect(check_fields({ ...FIELDS, ...o })).toEqual({ message, focus });
  });

  // The 17-character number in the table above is refused, while 19 characters give null, the
  // answer for no failure.
  it('19 characters pass the client\'s test', () => {
    expect(check_fields({ ...FIELDS, card: '11010519491231002X1' })).toBeNull();
  });
});

describe('the picture rule', () => {
  // The ending of the path and the upload flag must both pass: `.JPG` and `.png` do, `.jpeg` does
  // not even when uploaded, and a `.jpg` fails while its upload has not been taken.
  it.each([
    ['blob:http://shop.test/1#IMG_0001.JPG', true, true],
    ['blob:http://shop.test/1#shop.png', true, true],
    ['blob:http://shop.test/1#IMG_0001.jpeg', true, false],
    ['blob:http://shop.test/1#anim.gif', true, false],
    ['', true, false],
    ['blob:http://shop.test/1#IMG_0001.jpg', false, false],
  ])('%s, uploaded %s: %s', (path, uploaded, passes) => expect(picture_passes(path, uploaded)).toBe(passes));
});

/**
 * The content the server answers with. Step 1 is filled in and passes without typing, the button's
 * `data-step` tells `next` which step to check, and the images have no `src`, so a test can tell
 * that none was set.
 */
const MARKUP = `
  <div class="step-content on"><input class="store-name" value="朗谷车品"><input class="persons-ipt" value="张伟"><input class="cert-id" value="11010519491231002X">
    <div class="add-select-list">
      <select class="add-select level-1 province" data-level="1"><option value="0">请选择</option><option value="2" selected>浙江省</option></select>
      <select class="add-select level-2 city" data-level="2"><option value="0">请选择</option><option value="52" selected>杭州市</option></select>
      <select class="add-select level-3 district" data-level="3"><option value="0">请选择</option><option value="500" selected>西湖区</option></select>
    </div><input class="address-ipt" value="文三路90号"></div>
  <div class="step-content"><a class="js-upload-cert" data-type="front"><img class="front-img"></a><a class="js-upload-cert" data-type="back"><img class="back-img"></a></div>
  <div class="step-content"><a class="js-upload-cert" data-type="business"><img class="business-img"></a><a class="js-upload-cert" data-type="photo"><img class="photo-img"></a></div>
  <button class="next-btn" data-step="1">下一步</button>`;

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answers: Record<string, (req: SentRequest) => string>;
/**
 * Queue of picker results: each opening of the picker takes one, and an empty queue means the
 * shopper cancelled.
 */
let picks: string[][];
/**
 * One record per uploader created. `o` and `progress` are filled in only when the upload starts,
 * and a test then calls `progress` itself to decide how the transfer ends.
 */
let uploads: { o: { url: string; field: string; file: string; maxWidth: number }; type?: number; progress: (s: number, p: number, a: string, st: number) => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  picks = [];
  uploads = [];
  answers = {};
  // Answers are looked up by `act`, or by `script_name` for requests without one, such as
  // `region`. The lookup happens at each request, so a test may set an answer after the page is
  // open; anything unset gets an empty success.
  server = stub_server((req) => answers[req.fields.act ?? req.fields.script_name]?.(req) ?? JSON.stringify({ error: 0, content: '' }));
  t = test_page('user_auth');
  t.container.plugins.imagePicker = { pick: (_o, cb) => { const p = picks.shift(); cb(p ? 0 : 1, p ?? []); } };
  t.container.plugins.uploader = {
    create: (type?: number) => {
      // The record is stored before `start` runs, and `start` then adds to this same object, so
      // the entry in `uploads` gains its options and callback.
      const u = { type } as (typeof uploads)[number];
      uploads.push(u);
      return { start: (o, progress) => Object.assign(u, { o, progress }), release: () => {} };
    },
  };
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  // Running the screen sets `init` and clears the module's remembered fields and pictures, so it
  // must come before the content is delivered; otherwise one test's accepted pictures would count
  // in the next.
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: MARKUP }));
  vi.advanceTimersByTime(200);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const next = () => tap('.next-btn');
/**
 * One flag per step in page order: [false, true, false] means step 2 is showing.
 */
const on = () => [...document.querySelectorAll('.step-content')].map((s) => s.classList.contains('on'));
/** Picks `path` for picture `type`; the upload answers `answer` (status 1) or fails (status 2). */
async function choose(type: string, path: string, answer: string | null = JSON.stringify({ error: 0, content: '图片上传成功' })) {
  // The path has to be queued before the tap, because the stub picker answers as soon as it is
  // opened.
  picks.push([path]);
  tap(`.js-upload-cert[data-type="${type}"]`);
  // Lets `choose_picture` get past its wait for the picker and start the upload; before that there
  // is no `progress` to call.
  await settle();
  const u = uploads.at(-1)!;
  // A report with status 0 is only progress; the outcome comes with the next call.
  u.progress(0, 50, '', 0);
  u.progress(10, 100, answer ?? '', answer === null ? 2 : 1);
  await settle();
}

describe('the certification screen', () => {
  it('shows a chosen picture at once and uploads it under its field, 430 wide, with the uploader type 1', async () => {
    await choose('front', 'blob:http://shop.test/1#IMG_0001.JPG');
    expect(document.querySelector<HTMLImageElement>('.front-img')!.getAttribute('src')).toBe('blob:http://shop.test/1#IMG_0001.JPG');
    expect(uploads.map((u) => [u.o.field, u.o.maxWidth, u.type, new URL(u.o.url, 'http://x').search])).toEqual([['face_card', 430, 1, '?script_name=user&act=act_identity']]);
    expect(t.log.toasts).toEqual(['图片上传成功']);
  });

  it('a chosen province refills the city with 请选择 first and leaves the district as it was', async () => {
    // The answer's own `type` selects which level is refilled: 2 is the city, one below the
    // province that changed. Two regions plus the leading choice give three options.
    answers.region = () => JSON.stringify({ error: 0, type: 2, regions: [{ region_id: 60, region_name: '<b>宁波市</b>' }, { region_id: 61, region_name: '温州市' }] });
    const province = document.querySelector<HTMLSelectElement>('select.province')!;
    province.value = '2';
    province.dispatchEvent(new Event('change'));
    await settle();
    expect(server.sent.at(-1)).toMatchObject({ method: 'GET', fields: { script_name: 'region', type: '2', parent: '2' } });
    expect([...document.querySelectorAll('select.city option')].map((o) => [o.getAttribute('value'), o.textContent])).toEqual([['0', '请选择'], ['60', '<b>宁波市</b>'], ['61', '温州市']]);
    // The tags in the region's name stay visible text, since options are built with `textContent`.
    expect(document.querySelector('select.city b')).toBeNull();
    expect([...document.querySelectorAll('select.district option')].map((o) => o.getAttribute('value'))).toEqual(['0', '500']);
  });

  it('step 1 refuses its first failure and focuses it; then step 2 wants the back picture', async () => {
    document.querySelector<HTMLInputElement>('.cert-id')!.value = '11010519491231002';
    next();
    expect([t.log.toasts, document.activeElement?.className, on()]).toEqual([['证件号码输入有误'], 'cert-id', [true, false, false]]);
    document.querySelector<HTMLInputElement>('.cert-id')!.value = '11010519491231002X';
    // The corrected number lets the same button pass step 1 and move on to '2'.
    next();
    expect([on(), document.querySelector('.next-btn')!.getAttribute('data-step')]).toEqual([[false, true, false], '2']);
    // With the front picture accepted, the check moves on to the next type in its list, so the
    // message is the back picture's.
    await choose('front', 'blob:x#front.jpg');
    next();
    expect(t.log.toasts.at(-1)).toBe('请选择身份证背面照片');
  });

  it.each([
    ['a refused upload', JSON.stringify({ error: 906, message: '只能上传JPG或PNG格式的图片' }), '只能上传JPG或PNG格式的图片'],
    ['a failed transfer', null, '上传失败'],
  ])('%s shows its message, and step 2 then refuses with the picture\'s message', async (_, answer, shown) => {
    next();
    await choose('front', 'blob:x#front.jpg');
    // The `.png` ending is acceptable, so the refusal that follows can come only from the upload
    // flag, which stays false.
    await choose('back', 'blob:x#back.png', answer);
    expect(t.log.toasts.at(-1)).toBe(shown);
    next();
    expect([t.log.toasts.at(-1), on()]).toEqual(['请选择身份证背面照片', [false, true, false]]);
    // Choosing the same path again with a successful upload is enough to pass.
    await choose('back', 'blob:x#back.png');
    next();
    expect([on(), document.querySelector('.next-btn')!.textContent]).toEqual([[false, false, true], '提交审核']);
  });

  it('step 3 submits the remembered application, then reloads to show its review state', async () => {
    next();
    // All four pictures are chosen while step 2 is showing; `c.PNG` also covers an upper-case
    // ending.
    for (const [type, name] of [['front', 'a.jpg'], ['back', 'b.jpg'], ['business', 'c.PNG'], ['photo', 'd.jpg']]) await choose(type, 'blob:x#' + name);
    next();
    next();
    await settle();
    answers.act_identity = () => JSON.stringify({ error: 0, content: '认证申请已提交，我们将在3个工作日内完成审核' });
    // The third tap has already submitted once, with the default empty answer. Counting here
    // leaves just the reload caused by the next submission to be compared.
    const before = server.sent.filter((r) => r.fields.act === 'auth').length;
    next();
    await settle();
    // Picture uploads use the same `act` but go through the stub uploader, so they do not appear
    // in `server.sent` and this finds the application itself.
    expect(server.sent.find((r) => r.fields.act === 'act_identity')!.fields).toEqual({
      script_name: 'user', act: 'act_identity', ...FIELDS, country: '1',
    });
    expect(t.log.toasts.at(-1)).toBe('认证申请已提交，我们将在3个工作日内完成审核');
    expect(server.sent.filter((r) => r.fields.act === 'auth').length).toBe(before + 1);
  });

  // Nothing is queued, so the picker reports status 1 and `choose_picture` returns before it
  // touches the image or the remembered path.
  it('a cancelled picker uploads and shows nothing', async () => {
    tap('.js-upload-cert[data-type="business"]');
    await settle();
    expect([uploads, document.querySelector('.business-img')!.getAttribute('src'), t.log.toasts]).toEqual([[], null, []]);
  });
});
