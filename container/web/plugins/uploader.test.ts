// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Uploader } from '../../api.ts';
import { pickedFiles, type PickedFiles } from './picked-files.ts';
import { click, mounted, settle, TEST_BASE, testHost, testPage, textOf, type TestHost } from './test-host.ts';
import { createUploader, UPLOAD_FAILED, UPLOAD_FINISHED, UPLOAD_RUNNING } from './uploader.ts';

/**
 * Runs uploads against a stubbed fetch and a stubbed shrink, with one picked file whose path goes
 * into the start options. The stubs record what reaches them in sent and shrunk, and start
 * collects the reports a page receives as size, percent, text and status. A test chooses the
 * server's reply through answer, starts one or more uploads, waits with finish and compares the
 * reports, the requests and the panel's texts.
 */
type Sent = { url: string; init: RequestInit };

let t: TestHost;
let files: PickedFiles;
let sent: Sent[];
let answer: () => Promise<Response>;
let shrunk: [string, number, number][];
let simulator: ReturnType<typeof createUploader>;
let path: string;

/**
 * Lies under the test host's base address, which the case of an address outside the shop depends
 * on.
 */
const URL_ = `${TEST_BASE}vomu/controller.php?script_name=user&act=upload_shaidai_img&id=12`;
const START = (file: string) => ({ url: URL_, field: 'shaidan_img', file, headers: { APP_VERIFY: 'md5=x;ts=1;', QTV_ID: 'sess-1' }, compress: 1, maxWidth: 750 });

beforeEach(() => {
  document.body.replaceChildren();
  t = testHost();
  files = pickedFiles(() => 'blob:http://shop.test/1');
  // The shrink stub reads these bytes back, which shows that the path led to the picked file.
  path = files.add(new Blob(['original-bytes'], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  sent = [];
  shrunk = [];
  answer = async () => new Response('{"error":0,"content":"上传成功"}');
  simulator = createUploader(t.host, files, {
    fetch: async (url, init = {}) => {
      sent.push({ url, init });
      // Looked up on each request, so a test can replace answer after the simulator has been made.
      return answer();
    },
    shrink: async (file, maxWidth, compress) => {
      shrunk.push([await file.text(), maxWidth, compress]);
      // These 5 bytes are the size seen in the reports; the original has 14, so a 5 shows that the
      // shrunk file is what counts.
      return new Blob(['small'], { type: file.type });
    },
    slowMs: 2000,
  });
  mounted(simulator);
});
// Only the slow test installs fake timers. Left in place, they would keep settle, which waits on a
// timer, from ever resolving in the next test.
afterEach(() => vi.useRealTimers());

/** Starts an upload from a page and collects its reports. */
function start(o: Record<string, unknown> = START(path), page = testPage(), u: Uploader = simulator.bind(page).create()!) {
  const reports: [number, number, string, number][] = [];
  u.start(o as Parameters<Uploader['start']>[0], (size, percent, text, status) => reports.push([size, percent, text, status]));
  return { reports, page, u };
}

/** Lets a started upload run to its end. */
const finish = async () => {
  // An upload passes through several asynchronous steps, among them shrinking, the request and
  // reading the answer, so a single turn is not relied on.
  for (let i = 0; i < 5; i++) await settle();
};

describe('an upload', () => {
  it('posts the shrunk file under its field and name to the address with the headers, and reports 0 then 1 with the answer', async () => {
    const { reports } = start();
    await finish();
    expect(shrunk).toEqual([['original-bytes', 750, 1]]);
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0]!;
    expect([url, init.method, init.credentials]).toEqual([URL_, 'POST', 'omit']);
    expect(init.headers).toEqual({ APP_VERIFY: 'md5=x;ts=1;', QTV_ID: 'sess-1' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['shaidan_img']);
    // The shrunk blob has no name of its own, so the picked file's name must be passed along when
    // it is put into the form.
    const file = form.get('shaidan_img') as File;
    expect([file.name, await file.text()]).toEqual(['IMG_0001.jpg', 'small']);
    expect(reports).toEqual([
      [5, 0, '', UPLOAD_RUNNING],
      [5, 100, '{"error":0,"content":"上传成功"}', UPLOAD_FINISHED],
    ]);
    expect(textOf('uploader-status')).toBe('没有上传');
    expect(textOf('uploader-log')).toContain('upload_shaidai_img');
  });

  // Each row gives a way to arrange the server, a change to the start options, and whether a
  // request is expected. The last two rows must fail before anything is sent.
  it.each<[string, () => void, Record<string, unknown> | null, boolean]>([
    ['an HTTP error', () => (answer = async () => new Response('<h1>502</h1>', { status: 502 })), null, true],
    ['no answer', () => (answer = async () => Promise.reject(new TypeError('network'))), null, true],
    ['a file that was never picked', () => {}, { file: 'blob:http://elsewhere.test/9#x.jpg' }, false],
    ['an address outside the shop', () => {}, { url: 'https://evil.test/collect' }, false],
  ])('fails with status 2 on %s', async (_, arrange, change, fetched) => {
    arrange();
    const before = { ...START(path), ...change };
    const { reports } = start(before);
    await finish();
    // The size is left open. The percent is 0 and the text empty even for the 502, whose page is
    // not handed on.
    expect(reports.at(-1)).toEqual([expect.any(Number), 0, '', UPLOAD_FAILED]);
    expect(reports.filter((r) => r[3] === UPLOAD_FINISHED)).toEqual([]);
    expect(sent.filter((s) => s.url === before.url).length > 0).toBe(fetched);
    expect(sent.some((s) => s.url.startsWith('https://evil.test'))).toBe(false);
  });

  it('fails the next transfer when the panel says so, and sends the one after', async () => {
    click('uploader-fail-next');
    const a = start();
    await finish();
    expect(a.reports.at(-1)![3]).toBe(UPLOAD_FAILED);
    expect(sent).toEqual([]);
    // The box clears itself after one failure, which is why the second upload goes through without
    // another click.
    expect(document.querySelector<HTMLInputElement>('#uploader-fail-next')!.checked).toBe(false);
    const b = start();
    await finish();
    expect(b.reports.at(-1)![3]).toBe(UPLOAD_FINISHED);
  });

  it('runs slowly when the panel says so', async () => {
    vi.useFakeTimers();
    click('uploader-slow');
    const { reports } = start();
    // One millisecond short of the 2000 given as slowMs nothing has been sent, yet the page has
    // already seen 0 and 50 percent. The next 10 ms cross the limit and let the request and its
    // answer finish.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toEqual([]);
    expect(reports.map((r) => [r[1], r[3]])).toEqual([[0, 0], [50, 0]]);
    await vi.advanceTimersByTimeAsync(10);
    expect(reports.at(-1)![3]).toBe(UPLOAD_FINISHED);
  });
});

describe('uploader objects', () => {
  it('upload at once, one object each, and the panel counts them', async () => {
    // Collects the resolvers in request order, so the test decides which upload ends first.
    // Answering the second leaves the first with its single running report and the count at 1.
    const held: ((r: Response) => void)[] = [];
    answer = () => new Promise((resolve) => held.push(resolve));
    const a = start();
    const b = start();
    await finish();
    expect([sent.length, textOf('uploader-status')]).toEqual([2, '上传中 2 个']);
    held[1]!(new Response('{"error":0,"content":"b"}'));
    await finish();
    expect([a.reports.length, b.reports.at(-1)![2], textOf('uploader-status')]).toEqual([1, '{"error":0,"content":"b"}', '上传中 1 个']);
    held[0]!(new Response('{"error":0,"content":"a"}'));
    await finish();
    expect(a.reports.at(-1)![2]).toBe('{"error":0,"content":"a"}');
  });

  it('upload once: a second start of one object fails and sends nothing more', async () => {
    const a = start();
    // Passes the same object again. The refusal is reported with size 0, and the upload already
    // running is not disturbed.
    const again = start(START(path), a.page, a.u);
    await finish();
    expect(again.reports).toEqual([[0, 0, '', UPLOAD_FAILED]]);
    expect(sent).toHaveLength(1);
  });

  it('let an upload released right after its start end and report; a released object starts nothing', async () => {
    const a = start();
    a.u.release();
    await finish();
    expect(a.reports.at(-1)![3]).toBe(UPLOAD_FINISHED);
    const page = testPage();
    const u = simulator.bind(page).create()!;
    // Released before any start, unlike the object above. Its start must fail with size 0, and the
    // one request in sent is still that of the first upload.
    u.release();
    const b = start(START(path), page, u);
    await finish();
    expect(b.reports).toEqual([[0, 0, '', UPLOAD_FAILED]]);
    expect(sent).toHaveLength(1);
  });

  it('report nothing to a page that has gone', async () => {
    const a = start();
    // Set in the same turn as the start, before any report has been delivered, so even the first
    // running report must be held back.
    a.page.alive = false;
    await finish();
    expect(a.reports).toEqual([]);
  });
});
