/** Phone call simulator: dialling shows the number in the panel and on the phone. */
import type { TelephonePlugin } from '../../api.ts';
import { h } from '../host/dom.ts';
import type { PluginHost, Simulator } from './types.ts';

export function createTelephone(host: PluginHost): Simulator<TelephonePlugin> {
  let statusEl: HTMLElement | null = null;
  return {
    id: 'telephone',
    title: '电话',
    mount(section) {
      statusEl = h('p', { id: 'tel-status', className: 'panel-note', text: '空闲' });
      section.append(statusEl);
    },
    bind() {
      return {
        call(number) {
          const text = `正在呼叫 ${String(number ?? '')}`;
          if (statusEl) statusEl.textContent = text;
          host.toast(text);
        },
      };
    },
    drop() {
      // dialling keeps no callbacks
    },
  };
}
