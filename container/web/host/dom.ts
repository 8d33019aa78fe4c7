/** Building the host's own elements; texts always go in as text. */

export interface ElementSpec {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  spec: ElementSpec = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (spec.id) el.id = spec.id;
  if (spec.className) el.className = spec.className;
  if (spec.text !== undefined) el.textContent = spec.text;
  // Attributes go in after the id and class name, so an `id` or `class` entry here replaces what
  // those fields set.
  for (const [k, v] of Object.entries(spec.attrs ?? {})) el.setAttribute(k, v);
  // Appending keeps the text set above: a spec with both shows its text first and the children
  // after it. A string child becomes a text node.
  el.append(...children);
  return el;
}

export function button(id: string, text: string, className = 'panel-button'): HTMLButtonElement {
  const b = h('button', { id, className, text });
  // A button defaults to `submit`, so inside a form it would send the form when pressed.
  b.type = 'button';
  return b;
}

/** A labelled checkbox; `change` learns the new state. */
export function checkbox(id: string, label: string, checked: boolean, change: (on: boolean) => void): HTMLLabelElement {
  const input = h('input', { id });
  input.type = 'checkbox';
  input.checked = checked;
  input.addEventListener('change', () => change(input.checked));
  // `for` finds the checkbox by its id, so the id has to be unique in the page.
  return h('label', { className: 'panel-check', attrs: { for: id } }, [input, h('span', { text: label })]);
}
