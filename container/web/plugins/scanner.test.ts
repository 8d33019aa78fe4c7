// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { carriedPicture, createScanner, SCAN_BUSY, scanPresets } from './scanner.ts';
import { click, mounted, settle, TEST_BASE, testHost, testPage, textOf, type TestHost } from './test-host.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the stub its factory uses must be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const decoded = vi.hoisted(() => vi.fn<(file: Blob) => Promise<string | null>>());
vi.mock('./qr-image.ts', () => ({ decodeQrFile: decoded }));

let t: TestHost;
let scanner: ReturnType<typeof createScanner>;
let section: HTMLElement;
/**
 * Handed to `createScanner` in place of the real fetch, so a picture address is answered by the
 * test and not by the network.
 */
const fetched = vi.fn<(url: string) => Promise<Response>>();

beforeEach(() => {
  // The reset also drops one-time answers a test queued but never used, which would otherwise leak
  // into the next test.
  decoded.mockReset();
  fetched.mockReset();
  document.body.replaceChildren();
  t = testHost();
  scanner = createScanner(t.host, fetched);
  section = mounted(scanner);
});

/**
 * Looked up on each call, because `beforeEach` mounts a new section for every test.
 */
const field = () => section.querySelector<HTMLInputElement>('#scan-text')!;
const sheetOpen = () => t.screen.querySelector('.host-sheet[data-sheet=scanner]') !== null;
const control = (id: string) => section.querySelector<HTMLButtonElement | HTMLInputElement>(`#${id}`)!;

/** Starts a scan from a page and returns the answers it got. */
function scan(page = testPage()) {
  const cb = vi.fn();
  // The scan stays open after this call. The answer reaches `cb` in a later turn, so tests settle
  // before they look at it.
  scanner.bind(page).scan(cb);
  return { page, cb };
}

describe('scanner answers', () => {
  it('a typed code answers error 0 with a QR code of exactly that text, and closes the camera view', async () => {
    const { cb } = scan();
    expect(sheetOpen()).toBe(true);
    // The spaces and the tags around the code check that it is neither trimmed nor escaped on its
    // way to the app.
    field().value = ' <b>S-1234567890123-7</b> ';
    click('scan-submit');
    // The view closes within the click itself, before the callback has run.
    expect(sheetOpen()).toBe(false);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: ' <b>S-1234567890123-7</b> ' });
    // Had the panel shown the code as markup, a `b` element would now exist in the section.
    expect(section.querySelector('b')).toBeNull();
  });

  // Three ways out of one scan: the panel's button, the button on the phone's sheet, and the sheet
  // stack's own dismissal, which does not go through a button of the scanner.
  it.each([
    ['the panel', () => click('scan-cancel')],
    ['the camera view', () => click('scan-sheet-cancel')],
    ['the back key', () => t.sheets.dismissFront()],
  ])('cancelling from %s answers a non-zero error and no code', async (_where, cancel) => {
    const { cb } = scan();
    cancel();
    expect(sheetOpen()).toBe(false);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    const [error, result] = cb.mock.calls[0]!;
    expect(error).not.toBe(0);
    // The callback still gets a result record with empty fields, so an app that reads `code`
    // without checking the error does not meet undefined.
    expect(result).toEqual({ type: '', code: '' });
  });

  it('an empty text is not a code: nothing is answered and the camera view stays', async () => {
    const { cb } = scan();
    field().value = '';
    click('scan-submit');
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(section.querySelector('#scan-note')?.classList.contains('bad')).toBe(true);
  });

  it('answers each scan once; a scan while the camera view is open is refused as busy', async () => {
    const first = scan();
    const second = scan();
    // The refusal is delivered in a later turn too, although the second scan never opened a view.
    await settle();
    expect(second.cb).toHaveBeenCalledWith(SCAN_BUSY, { type: '', code: '' });
    expect(t.screen.querySelectorAll('.host-sheet')).toHaveLength(1);
    field().value = 'abc';
    click('scan-submit');
    // The repeated submit and the cancel arrive before the first answer is delivered, so the scan
    // must count as finished from the first click and not from the callback.
    click('scan-submit');
    click('scan-cancel');
    await settle();
    expect(first.cb).toHaveBeenCalledTimes(1);
    expect(first.cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'abc' });
    expect(second.cb).toHaveBeenCalledTimes(1);
  });

  it('a new scan after an answer opens the camera view again', async () => {
    scan();
    click('scan-cancel');
    // There is no settle between the cancel and this scan: the scanner must be free again at once,
    // or this call would be refused as busy.
    const again = scan();
    expect(sheetOpen()).toBe(true);
    field().value = 'x';
    click('scan-submit');
    await settle();
    expect(again.cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'x' });
  });

  it('a page that goes takes its scan along: the view closes and nothing is answered', async () => {
    const { page, cb } = scan();
    // The page is marked as gone before the drop, so an answer queued by mistake would not reach
    // `cb` either; the closed view and the disabled button are what show that the scan itself was
    // forgotten.
    page.alive = false;
    scanner.drop(page.id);
    expect(sheetOpen()).toBe(false);
    expect((control('scan-submit') as HTMLButtonElement).disabled).toBe(true);
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  it('an answer queued for a page that has gone by then is dropped', async () => {
    const { page, cb } = scan();
    field().value = 'late';
    click('scan-submit');
    // Here `drop` is not called. The answer is already queued, so whether the page still lives has
    // to be checked at delivery, not when the button is clicked.
    page.alive = false;
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('scanner panel', () => {
  it('answers only while the app scans', async () => {
    const ids = ['scan-submit', 'scan-cancel', 'scan-file'];
    expect(ids.map((id) => control(id).disabled)).toEqual([true, true, true]);
    const { cb } = scan();
    expect(ids.map((id) => control(id).disabled)).toEqual([false, false, false]);
    click('scan-cancel');
    // The controls go dead within the click, before the answer is delivered.
    expect(ids.map((id) => control(id).disabled)).toEqual([true, true, true]);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['goods', `${TEST_BASE}goods.php?id=25`],
    ['service', 'S-1234567890123-1'],
    ['link', 'https://www.example.com/activity'],
  ])('the %s preset fills the text field with %s', (id, text) => {
    click(`scan-preset-${id}`);
    expect(field().value).toBe(text);
  });

  it('the plain-text preset is none of the shop\'s own codes', () => {
    const text = scanPresets(TEST_BASE).find((p) => p.id === 'text')!.text;
    // The shop's service codes have the form S-, 13 digits, a hyphen and more digits, as in
    // S-1234567890123-1. The plain text must match neither that nor a web address, so that it
    // exercises the app's handling of an unknown code.
    expect(text).not.toMatch(/^S-\d{13}-\d+$/);
    expect(text).not.toMatch(/^https?:\/\//);
    expect(text.startsWith(TEST_BASE)).toBe(false);
  });

  it('shows whether the app is scanning', () => {
    // Compared with the idle text read beforehand, so the wording can change without breaking the
    // test.
    const idle = textOf('scan-status');
    scan();
    expect(textOf('scan-status')).not.toBe(idle);
    click('scan-cancel');
    expect(textOf('scan-status')).toBe(idle);
  });
});

describe('reading a picture', () => {
  const choose = async (name: string) => {
    const input = control('scan-file') as HTMLInputElement;
    // A file input's list cannot be filled by a script with a plain array, so the property is
    // shadowed on this one element.
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], name, { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    await settle();
  };

  it('answers the code found in the chosen picture', async () => {
    decoded.mockResolvedValueOnce('http://shop.test/goods.php?id=7');
    const { cb } = scan();
    await choose('code.png');
    // `choose` has settled once already; this second turn leaves room for the answer that is
    // queued only after decoding has finished.
    await settle();
    expect(decoded).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'http://shop.test/goods.php?id=7' });
    expect(sheetOpen()).toBe(false);
  });

  it('a picture without a code answers nothing and keeps the camera view open', async () => {
    // Null is what `decodeQrFile` gives both for a picture without a code and for one it cannot
    // read, so the scanner treats the two alike.
    decoded.mockResolvedValueOnce(null);
    const { cb } = scan();
    await choose('cat.png');
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(section.querySelector('#scan-note')?.classList.contains('bad')).toBe(true);
  });
});

describe('pictures dropped or pasted', () => {
  const png = () => new File(['png'], 'code.png', { type: 'image/png' });
  /** What a drop or a paste carries: files, clipboard items and texts by format. */
  const carrying = (o: { files?: File[]; items?: File[]; texts?: Record<string, string> }) => ({
    files: o.files ?? [],
    items: (o.items ?? []).map((f) => ({ kind: 'file', type: f.type, getAsFile: () => f })),
    // A format that is not carried gives an empty string, as the browser's own DataTransfer does,
    // and not undefined.
    getData: (format: string) => o.texts?.[format] ?? '',
  });
  const send = async (target: Element, type: 'drop' | 'paste', carried: ReturnType<typeof carrying>) => {
    // Bubbling lets a listener on an ancestor see the event, and `cancelable` is needed for
    // `defaultPrevented` to become true when the scanner takes the picture.
    const e = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has neither property, so the carried data is attached under the name that
    // belongs to the event type.
    Object.defineProperty(e, type === 'drop' ? 'dataTransfer' : 'clipboardData', { value: carried });
    target.dispatchEvent(e);
    // Two turns: one for the decoding, one for the answer queued after it.
    await settle();
    await settle();
    return e;
  };

  // The first row puts a text file before the picture, so taking the first file blindly would
  // fail. In the third, a uri-list may hold comment lines starting with "#" and separates lines
  // with CRLF; the address is the first line that is no comment.
  it.each([
    ['a picture file', carrying({ files: [new File(['t'], 'a.txt', { type: 'text/plain' }), png()] }), 'png'],
    ['a picture among clipboard items', carrying({ items: [png()] }), 'png'],
    ['a picture address', carrying({ texts: { 'text/uri-list': '# from the shop\r\nhttp://shop.test/data/service_qrcode/S1.png' } }), 'http://shop.test/data/service_qrcode/S1.png'],
    ['a text only', carrying({ texts: { 'text/plain': 'hello' } }), null],
    ['an address that is no web address', carrying({ texts: { 'text/uri-list': 'javascript:alert(1)' } }), null],
  ])('%s is read as %s', (_what, carried, expected) => {
    const picture = carriedPicture(carried);
    if (expected === 'png') expect((picture as File).name).toBe('code.png');
    else expect(picture).toBe(expected);
  });

  it('a picture dropped on the panel answers the scan with its code', async () => {
    decoded.mockResolvedValueOnce('S-2026121900008-71620385');
    const { cb } = scan();
    const e = await send(section, 'drop', carrying({ files: [png()] }));
    expect(e.defaultPrevented).toBe(true);
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'S-2026121900008-71620385' });
    expect(sheetOpen()).toBe(false);
  });

  it('a picture dropped on the camera view answers the scan too', async () => {
    decoded.mockResolvedValueOnce('S-2026121500012-83016452');
    const { cb } = scan();
    // The camera view lies on the phone's screen, outside the panel section, so it needs drop
    // handling of its own.
    await send(t.screen.querySelector('.scan-view')!, 'drop', carrying({ files: [png()] }));
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'S-2026121500012-83016452' });
  });

  it('a picture pasted into the text field answers the scan; a pasted text stays a text', async () => {
    const { cb } = scan();
    const plain = await send(field(), 'paste', carrying({ texts: { 'text/plain': 'S-1' } }));
    // The browser must still insert the pasted text itself, so the event is left alone and the
    // scan keeps waiting for the picture pasted next.
    expect(plain.defaultPrevented).toBe(false);
    expect(decoded).not.toHaveBeenCalled();
    decoded.mockResolvedValueOnce('S-2026121900008-71620385');
    await send(field(), 'paste', carrying({ items: [png()] }));
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'S-2026121900008-71620385' });
  });

  it('a picture dragged from another window is fetched by its address and read', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    fetched.mockResolvedValueOnce(new Response(blob, { status: 200 }));
    decoded.mockResolvedValueOnce('S-2026121900008-71620385');
    const { cb } = scan();
    await send(section, 'drop', carrying({ texts: { 'text/uri-list': 'http://shop.test/data/service_qrcode/S1.png' } }));
    // Fetching comes before decoding here, so the answer needs a further turn beyond the two in
    // `send`.
    await settle();
    expect(fetched.mock.calls[0]![0]).toBe('http://shop.test/data/service_qrcode/S1.png');
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'S-2026121900008-71620385' });
  });

  it('an address that cannot be fetched is told in the panel and the scan goes on', async () => {
    // A 404 resolves the fetch instead of rejecting it, so the scanner has to look at the status;
    // otherwise the error body would go to the decoder.
    fetched.mockResolvedValueOnce(new Response('', { status: 404 }));
    const { cb } = scan();
    await send(section, 'drop', carrying({ texts: { 'text/uri-list': 'http://shop.test/data/service_qrcode/none.png' } }));
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(decoded).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(section.querySelector('#scan-note')?.classList.contains('bad')).toBe(true);
  });

  // With no callback waiting, the code is kept in the field. The scan started afterwards can
  // submit it unchanged, without reading the picture again.
  it('while the app is not scanning, a dropped picture fills the text field with its code', async () => {
    decoded.mockResolvedValueOnce('S-2026121900008-71620385');
    await send(section, 'drop', carrying({ files: [png()] }));
    expect(field().value).toBe('S-2026121900008-71620385');
    const { cb } = scan();
    click('scan-submit');
    await settle();
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'S-2026121900008-71620385' });
  });
});
