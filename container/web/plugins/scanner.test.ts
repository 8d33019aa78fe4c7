// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createScanner, SCAN_BUSY, scanPresets } from './scanner.ts';
import { click, mounted, settle, TEST_BASE, testHost, testPage, textOf, type TestHost } from './test-host.ts';

const decoded = vi.hoisted(() => vi.fn<(file: Blob) => Promise<string | null>>());
vi.mock('./qr-image.ts', () => ({ decodeQrFile: decoded }));

let t: TestHost;
let scanner: ReturnType<typeof createScanner>;
let section: HTMLElement;

beforeEach(() => {
  decoded.mockReset();
  document.body.replaceChildren();
  t = testHost();
  scanner = createScanner(t.host);
  section = mounted(scanner);
});

const field = () => section.querySelector<HTMLInputElement>('#scan-text')!;
const sheetOpen = () => t.screen.querySelector('.host-sheet[data-sheet=scanner]') !== null;
const control = (id: string) => section.querySelector<HTMLButtonElement | HTMLInputElement>(`#${id}`)!;

/** Starts a scan from a page and returns the answers it got. */
function scan(page = testPage()) {
  const cb = vi.fn();
  scanner.bind(page).scan(cb);
  return { page, cb };
}

describe('scanner answers', () => {
  it('a typed code answers error 0 with a QR code of exactly that text, and closes the camera view', async () => {
    const { cb } = scan();
    expect(sheetOpen()).toBe(true);
    field().value = ' <b>S-1234567890123-7</b> ';
    click('scan-submit');
    expect(sheetOpen()).toBe(false);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: ' <b>S-1234567890123-7</b> ' });
    expect(section.querySelector('b')).toBeNull();
  });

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
    await settle();
    expect(second.cb).toHaveBeenCalledWith(SCAN_BUSY, { type: '', code: '' });
    expect(t.screen.querySelectorAll('.host-sheet')).toHaveLength(1);
    field().value = 'abc';
    click('scan-submit');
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
    const again = scan();
    expect(sheetOpen()).toBe(true);
    field().value = 'x';
    click('scan-submit');
    await settle();
    expect(again.cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'x' });
  });

  it('a page that goes takes its scan along: the view closes and nothing is answered', async () => {
    const { page, cb } = scan();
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
    expect(text).not.toMatch(/^S-\d{13}-\d+$/);
    expect(text).not.toMatch(/^https?:\/\//);
    expect(text.startsWith(TEST_BASE)).toBe(false);
  });

  it('shows whether the app is scanning', () => {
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
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], name, { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    await settle();
  };

  it('answers the code found in the chosen picture', async () => {
    decoded.mockResolvedValueOnce('http://shop.test/goods.php?id=7');
    const { cb } = scan();
    await choose('code.png');
    await settle();
    expect(decoded).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(0, { type: 'QR_CODE', code: 'http://shop.test/goods.php?id=7' });
    expect(sheetOpen()).toBe(false);
  });

  it('a picture without a code answers nothing and keeps the camera view open', async () => {
    decoded.mockResolvedValueOnce(null);
    const { cb } = scan();
    await choose('cat.png');
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(section.querySelector('#scan-note')?.classList.contains('bad')).toBe(true);
  });
});
