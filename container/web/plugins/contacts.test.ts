// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContacts, type Contact } from './contacts.ts';
import { click, mounted, settle, testPage } from './test-host.ts';

/**
 * Plays both sides of the contacts picker: a page asks through `pick`, then the test ticks boxes
 * and presses buttons in the panel as the person would. The simulator is rebuilt with these three
 * people before each test, and box `i` belongs to entry `i`. Answers are queued, so they are read
 * after settling, while the panel's controls change at once.
 */
const PEOPLE: Contact[] = [
  { name: '张伟', num: '13800138000' },
  { name: '<i>李娜</i>', num: '13912345678' },
  { name: '王强', num: '13698765432' },
];

let contacts: ReturnType<typeof createContacts>;

beforeEach(() => {
  document.body.replaceChildren();
  contacts = createContacts(PEOPLE);
  mounted(contacts);
});

const box = (i: number) => document.querySelector<HTMLInputElement>(`#contact-${i}`)!;
/**
 * The disabled flags of the three boxes followed by the two buttons. All true means the picker is
 * locked, and none true means it is fully usable.
 */
const controls = () => [0, 1, 2].map((i) => box(i).disabled).concat(['contacts-pick', 'contacts-cancel'].map((id) => (document.getElementById(id) as HTMLButtonElement).disabled));

/**
 * Also proves that the callback ran exactly once, then parses the JSON text it received.
 */
async function answerOf(cb: ReturnType<typeof vi.fn>): Promise<unknown> {
  await settle();
  expect(cb).toHaveBeenCalledTimes(1);
  return JSON.parse(cb.mock.calls[0]![0] as string);
}

describe('contacts picker', () => {
  it('answers the checked contacts as a JSON list of {name, num}, in list order', async () => {
    const cb = vi.fn();
    contacts.bind(testPage()).pick(cb);
    // Ticked in reverse, third before first, so the expected order can come only from the list and
    // not from the clicks.
    box(2).click();
    box(0).click();
    click('contacts-pick');
    expect(await answerOf(cb)).toEqual([
      { name: '张伟', num: '13800138000' },
      { name: '王强', num: '13698765432' },
    ]);
  });

  it.each([
    ['cancelling, whoever is checked', true, 'contacts-cancel'],
    ['confirming with nobody checked', false, 'contacts-pick'],
  ])('%s answers an empty list', async (_name, checked, button) => {
    const cb = vi.fn();
    contacts.bind(testPage()).pick(cb);
    // On the cancel row the second person is ticked, which shows that cancelling ignores the
    // selection.
    box(1).checked = checked;
    click(button);
    expect(await answerOf(cb)).toEqual([]);
  });

  it('can be used only while the app picks, and starts each pick with nobody checked', async () => {
    expect(controls().every(Boolean)).toBe(true);
    contacts.bind(testPage()).pick(() => {});
    expect(controls().some(Boolean)).toBe(false);
    // This tick is still set when the pick closes, so the next pick has to clear it.
    box(0).click();
    click('contacts-pick');
    expect(controls().every(Boolean)).toBe(true);
    contacts.bind(testPage()).pick(() => {});
    expect(box(0).checked).toBe(false);
  });

  it('a new pick answers the open one with an empty list', async () => {
    const first = vi.fn();
    const second = vi.fn();
    contacts.bind(testPage()).pick(first);
    // Starting the second pick closes the first with an empty list, so the tick below counts for
    // the second alone.
    contacts.bind(testPage()).pick(second);
    box(1).click();
    click('contacts-pick');
    expect(await answerOf(first)).toEqual([]);
    expect(await answerOf(second)).toEqual([{ name: '<i>李娜</i>', num: '13912345678' }]);
  });

  it('shows names as text', () => {
    // A name inserted as HTML would have produced an `i` element.
    expect(document.querySelector('[data-panel=contacts] i')).toBeNull();
    expect(document.querySelector('label[for=contact-1]')?.textContent).toContain('<i>李娜</i>');
  });

  it('a pick of a page that has gone is closed without an answer', async () => {
    const cb = vi.fn();
    const page = testPage();
    contacts.bind(page).pick(cb);
    page.alive = false;
    // Dropping the page locks the controls again but queues no answer. Settling before the last
    // check would let a wrongly queued one arrive.
    contacts.drop(page.id);
    expect(controls().every(Boolean)).toBe(true);
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });
});
