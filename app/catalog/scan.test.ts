// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import { cb_scanner, open_scanner, test_qrcode_result } from './scan.ts';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let supplier: unknown[];
let app_url: unknown[][];
let copied: string[];

// The recording closures look their arrays up when called, so they write to the fresh arrays of
// the running case.
beforeEach(() => {
  t = test_page('index', 'popover');
  server = stub_server('{"error":0,"content":"C1"}');
  supplier = [];
  app_url = [];
  copied = [];
  hooks.open_supplier = (id: unknown) => supplier.push(id);
  hooks.open_app_url = (...a: unknown[]) => app_url.push(a);
  // The home screen sets this hook when it is made. No screen runs here, so the test puts the
  // dispatcher in place itself.
  hooks.test_qrcode_result = test_qrcode_result;
  t.container.plugins.clipboard = { copy: (text) => copied.push(text) };
});
afterEach(() => vi.unstubAllGlobals());

/** What a scanned text led to. */
const outcome = () => ({
  win: t.log.opened[0]?.name ?? null,
  supplier: supplier[0] ?? null,
  lookup: server.sent[0]?.fields.code ?? null,
  confirm: t.log.confirms.length > 0,
});
/**
 * All four fields are compared, so a goods link that also raised the confirm or sent a lookup
 * would fail its case.
 */
const goods = (win: string) => ({ win, supplier: null, lookup: null, confirm: false });
const text = { win: null, supplier: null, lookup: null, confirm: true };

describe('the scan dispatch', () => {
  // Links match in either case, service codes only with a capital S and exactly 13 digits in the
  // middle. The lookup takes the number after the second hyphen: S-1234567890123-4501 asks for
  // 4501. A goods id with a leading zero, or anything following the id, turns the link into plain
  // text.
  it.each([
    ['goods link', 'http://shop.test/goods.php?id=25', goods('goods_25')],
    ['goods link under mobile/', 'http://shop.test/mobile/goods.php?id=25', goods('goods_25')],
    ['goods link with MOBILE in capitals', 'http://shop.test/MOBILE/goods.php?id=25', goods('goods_25')],
    ['goods link in capitals', 'HTTP://SHOP.TEST/GOODS.PHP?ID=7', goods('goods_7')],
    ['goods id beginning with 0', 'http://shop.test/goods.php?id=025', text],
    ['goods link with more after the id', 'http://shop.test/goods.php?id=25&from=x', text],
    ['goods link of another server', 'http://other.test/goods.php?id=25', text],
    ['shop link', 'http://shop.test/mobile/supplier.php?suppId=8', { win: null, supplier: '8', lookup: null, confirm: false }],
    ['service code', 'S-1234567890123-7', { win: 'service_installer', supplier: null, lookup: '7', confirm: false }],
    ['service code with a long number', 'S-1234567890123-4501', { win: 'service_installer', supplier: null, lookup: '4501', confirm: false }],
    ['service code with lower-case s', 's-1234567890123-7', text],
    ['service code with 12 digits', 'S-123456789012-7', text],
    ['service code with 14 digits', 'S-12345678901234-7', text],
    ['any other text', '你好', text],
  ])('%s', async (_, scanned, expected) => {
    test_qrcode_result(scanned);
    // A service code opens its window only after the server has answered, so the outcome is read
    // once the request has settled.
    await settle();
    expect(outcome()).toEqual(expected);
  });

  it('looks a service code up with a POST to the service module', async () => {
    test_qrcode_result('S-1234567890123-7');
    await settle();
    // Comparing with a list of one entry also proves that a single request was sent.
    expect(server.sent).toEqual([expect.objectContaining({ method: 'POST', fields: { script_name: 'service', act: 'ajax_hasorder', code: '7' } })]);
  });
});

describe('the service code lookup answer', () => {
  // The value handed over is the content of the answer, not the scanned code: with error -1 the
  // scan of S-1234567890123-7 stores "X".
  it.each([
    ['a found order opens the installer confirmation', { error: 0, content: 'S-1234567890123-7' }, [], 'service_installer', 'S-1234567890123-7'],
    ['error -1 counts as found', { error: -1, content: 'X' }, [], 'service_installer', 'X'],
    ['error 100 shows the message and opens the login', { error: 100, message: '请先登录' }, ['请先登录'], 'login', null],
    ['another error shows the message only', { error: 5, message: '该服务订单不存在' }, ['该服务订单不存在'], null, null],
  ])('%s', async (_, answer, toasts, win, handed) => {
    // Takes the place of the default answer and must come before the scan, which sends the
    // request.
    server = stub_server(JSON.stringify(answer));
    test_qrcode_result('S-1234567890123-7');
    await settle();
    expect(t.log.toasts).toEqual(toasts);
    expect(t.log.opened[0]?.name ?? null).toBe(win);
    expect(t.store.get('service_code') ?? null).toBe(handed);
  });

  it('an unreadable answer does nothing', async () => {
    // The body is not JSON, so the lookup ends with neither a toast nor a window.
    server = stub_server('<html>');
    test_qrcode_result('S-1234567890123-7');
    await settle();
    expect([t.log.toasts, t.log.opened]).toEqual([[], []]);
  });
});

describe('plain text', () => {
  it.each([
    ['https://m.example.com/a', ['取消', '复制', '打开']],
    ['http://m.example.com/a', ['取消', '复制', '打开']],
    ['ftp://m.example.com/a', ['取消', '复制']],
    ['www.example.com', ['取消', '复制']],
  ])('%s offers %j', (scanned, buttons) => {
    test_qrcode_result(scanned);
    expect(t.log.confirms[0]).toMatchObject({ title: '二维码扫描', message: '二维码内容为：' + scanned + '，选择您要进行的操作', buttons });
  });

  // The index is the zero-based position in the button list: 0 cancels, 1 copies, 2 opens the
  // address with the fixed title.
  it.each([
    [0, [], []],
    [1, ['https://m.example.com/a'], []],
    [2, [], [['https://m.example.com/a', '二维码链接']]],
  ])('button %i: copies %j, opens %j', (index, copies, opens) => {
    test_qrcode_result('https://m.example.com/a');
    // Calls the recorded callback by hand, as a press on that button would.
    t.log.confirms[0].cb(index);
    expect(copied).toEqual(copies);
    expect(app_url).toEqual(opens);
  });
});

describe('the scanner', () => {
  // The error code outranks the result: with error 1 even a valid goods code gives the toast. Both
  // spellings of the QR type are accepted, while a bar code counts as no result.
  it.each([
    ['a QR code', 0, { type: 'QR_CODE', code: 'http://shop.test/goods.php?id=25' }, 'goods_25', []],
    ['a QR code as iOS names it', 0, { type: 'QR Code', code: 'http://shop.test/goods.php?id=25' }, 'goods_25', []],
    ['a scanner error', 1, { type: 'QR_CODE', code: 'http://shop.test/goods.php?id=25' }, null, ['没有扫描结果']],
    ['a bar code', 0, { type: 'EAN_13', code: '6901234567892' }, null, ['没有扫描结果']],
  ])('%s', (_, error, result, win, toasts) => {
    cb_scanner(error, result);
    expect(t.log.opened[0]?.name ?? null).toBe(win);
    expect(t.log.toasts).toEqual(toasts);
  });

  // A null device leaves the device plugin unset by this test, and the scan is still expected to
  // start.
  it.each([
    ['with a camera', { camera: true }, 1, []],
    ['without a camera', { camera: false }, 0, ['没有扫描结果']],
    ['on a device that cannot tell', null, 1, []],
  ])('opens %s', (_, device, scans, toasts) => {
    const asked: string[] = [];
    let opened = 0;
    // Counts the starts and never reports a result, so the toast expected without a camera comes
    // from the camera check and not from a scan.
    t.container.plugins.scanner = { scan: () => void opened++ };
    // Answers at once, which lets the checks follow open_scanner without waiting.
    if (device) t.container.plugins.device = { info: (id, cb) => (asked.push(id), cb(device.camera)) };
    open_scanner();
    expect(opened).toBe(scans);
    expect(asked).toEqual(device ? ['6'] : []);
    expect(t.log.toasts).toEqual(toasts);
  });
});
