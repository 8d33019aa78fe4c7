/**
 * An online-payment value without a channel prefix is the markup of a payment provider's web
 * form. The markup is read in a detached document, so nothing in it runs or loads; only the
 * first form's action, method and named fields are taken into a fresh form, which is submitted
 * in this window. Only https actions and the shop server's own address are accepted.
 */
export interface WebForm {
  action: string;
  method: 'get' | 'post';
  fields: [string, string][];
}

const NOT_SENT = new Set(['submit', 'button', 'reset', 'image', 'file']);

/** The form in `markup`, with its action resolved against the shop server's base address `base`. */
export function read_web_form(markup: string, base: string): WebForm | null {
  const form = new DOMParser().parseFromString(markup, 'text/html').querySelector('form');
  if (!form) return null;
  let action: URL;
  try {
    action = new URL(form.getAttribute('action') ?? '', base);
  } catch {
    return null;
  }
  if (action.protocol !== 'https:' && action.origin !== new URL(base).origin) return null;
  const method = (form.getAttribute('method') ?? '').toLowerCase() === 'post' ? 'post' : 'get';
  const fields: [string, string][] = [];
  for (const el of Array.from(form.querySelectorAll('input[name], textarea[name]'))) {
    const name = el.getAttribute('name') ?? '';
    if (el.tagName === 'TEXTAREA') {
      fields.push([name, el.textContent ?? '']);
      continue;
    }
    const type = (el.getAttribute('type') ?? 'text').toLowerCase();
    if (NOT_SENT.has(type)) continue;
    if ((type === 'checkbox' || type === 'radio') && !el.hasAttribute('checked')) continue;
    fields.push([name, el.getAttribute('value') ?? '']);
  }
  return { action: action.href, method, fields };
}

/** Builds the form in this page and submits it; the provider's page takes over the window. */
export function submit_web_form(f: WebForm): void {
  const form = document.createElement('form');
  form.action = f.action;
  form.method = f.method;
  form.hidden = true;
  for (const [name, value] of f.fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  document.body.append(form);
  form.submit();
}
