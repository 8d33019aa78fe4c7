/**
 * Clipboard simulator. A copied text is kept and shown in the panel, and handed on to the
 * browser's clipboard where the browser allows it (a refusal changes nothing in the app).
 */
import type { ClipboardPlugin } from '../../api.ts';
import { h } from '../host/dom.ts';
import type { Simulator } from './types.ts';

/** Where a copy goes besides the panel; the browser's clipboard unless a test gives another. */
export type SystemClipboard = (text: string) => void;

function browserClipboard(text: string): void {
  try {
    void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
  } catch {
    // a page without clipboard access keeps the text in the panel only
  }
}

export interface ClipboardSimulator extends Simulator<ClipboardPlugin> {
  /** The text copied last; empty before the first copy. */
  text(): string;
}

export function createClipboard(system: SystemClipboard = browserClipboard): ClipboardSimulator {
  let kept = '';
  let textEl: HTMLElement | null = null;
  return {
    id: 'clipboard',
    title: '剪贴板',
    mount(section) {
      textEl = h('p', { id: 'clipboard-text', className: 'panel-block', text: kept, attrs: { 'data-empty': '剪贴板为空' } });
      section.append(textEl);
    },
    bind() {
      return {
        copy(text) {
          kept = text === undefined || text === null ? '' : String(text);
          if (textEl) textEl.textContent = kept;
          system(kept);
        },
      };
    },
    drop() {
      // the clipboard outlives the page that copied
    },
    text: () => kept,
  };
}
