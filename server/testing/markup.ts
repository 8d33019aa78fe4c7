/** Markup as the client sees it, for tests: put into the body of a page of its own, or checked by html-validate. */
import { Window } from 'happy-dom';
import { FileSystemConfigLoader, HtmlValidate } from 'html-validate';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// The repository's .htmlvalidate.json, found from the name each markup is checked under.
const validator = new HtmlValidate(new FileSystemConfigLoader());

/**
 * What html-validate finds in `markup` (a whole page, or the content that goes into a page's
 * body), one line per message: `<line>:<column> <rule> <message>`. `name` says what it is in
 * the messages of a failing test.
 */
export async function markupErrors(markup: string, name: string): Promise<string[]> {
  const report = await validator.validateString(markup, join(ROOT, name));
  return report.results.flatMap((r) =>
    r.messages.map((m) => `${name}:${m.line}:${m.column} ${m.ruleId} ${m.message} [${m.selector ?? ''}]`),
  );
}
