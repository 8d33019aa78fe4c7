/** Phone call simulator: dialling shows the number in the panel and on the phone. */
import type { TelephonePlugin } from '../../api.ts';
import { h } from '../host/dom.ts';
import { statusLine } from './status-line.ts';
import type { PluginHost, Simulator } from './types.ts';

export function createTelephone(host: PluginHost): Simulator<TelephonePlugin> {
  const status = statusLine();
  return {
    id: 'telephone',
    title: '电话',
    mount(section) {
      const statusEl = status.mount({ id: 'tel-status', className: 'panel-note', text: '空闲' });
      section.append(statusEl);
    },
    bind() {
      return {
        call(number) {
          const text = `正在呼叫 ${String(number ?? '')}`;
          status.set(text);
          host.toast(text);
        },
      };
    },
    drop() {
      // dialling keeps no callbacks
    },
  };
}
