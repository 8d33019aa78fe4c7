/**
 * Calls `fire` once when the frame's document has been parsed. A page connects from a module
 * script, which runs before DOMContentLoaded; a page that connects later is caught by `load`,
 * or at once when the document is already complete.
 */
export function whenParsed(win: Window, fire: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    fire();
  };
  const doc = win.document;
  if (doc.readyState === 'complete') {
    setTimeout(once, 0);
    return;
  }
  doc.addEventListener('DOMContentLoaded', once, { once: true });
  win.addEventListener('load', once, { once: true });
}
