/** Markup as the client sees it, for tests: put into the body of a page of its own. */
import { Window } from 'happy-dom';

const windows: Window[] = [];

export function markupBody(markup: unknown): HTMLElement {
  const w = new Window();
  windows.push(w);
  w.document.body.innerHTML = String(markup ?? '');
  return w.document.body as unknown as HTMLElement;
}

/** Closes every page made so far (call in afterAll). */
export async function closeMarkupPages(): Promise<void> {
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()));
}
