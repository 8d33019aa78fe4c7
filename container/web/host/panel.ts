/**
 * The device panel beside the phone: the device's own settings first, then one section per
 * plug-in simulator. Hidden on a phone-sized screen.
 */
import type { Platform } from '../../api.ts';
import type { PanelSection } from '../plugins/types.ts';
import { button, h } from './dom.ts';
import { PLATFORMS, platformAddress } from './platform.ts';

/**
 * Typed as a full record, so a platform added to `Platform` does not compile until it has a label
 * here.
 */
const PLATFORM_LABELS: Record<Platform, string> = { android: 'Android', ios: 'iOS', simulator: '模拟器' };

export interface PanelOptions {
  /**
   * The platform played now: its button is marked pressed, and a click on it does nothing.
   */
  platform: Platform;
  /** The plug-in simulators' sections, after the device's own. */
  sections: readonly PanelSection[];
  restart(): void;
}

/**
 * Replaces whatever the panel held. The sections are built and mounted before the replacement, so
 * a `mount` that throws leaves the old content in place. A second call mounts every section again.
 */
export function mountPanel(panel: HTMLElement, o: PanelOptions): void {
  panel.replaceChildren(
    h('header', { className: 'panel-header' }, [
      h('h2', { className: 'panel-title', text: '设备面板' }),
      h('p', { className: 'panel-subtitle', text: '模拟手机系统与原生插件' }),
    ]),
    deviceSection(o),
    ...o.sections.map((s) => {
      const section = h('section', { className: 'panel-section', attrs: { 'data-panel': s.id } }, [
        h('h3', { className: 'panel-section-title', text: s.title }),
      ]);
      // The section already has its title but is not in the panel yet, so `mount` cannot count on
      // its being in the document or having a size.
      s.mount(section);
      return section;
    }),
  );
}

function deviceSection(o: PanelOptions): HTMLElement {
  const switcher = h('div', { className: 'panel-segmented', attrs: { role: 'group', 'aria-label': '平台' } });
  for (const p of PLATFORMS) {
    const b = button(`platform-${p}`, PLATFORM_LABELS[p], 'panel-segment');
    b.setAttribute('aria-pressed', String(p === o.platform));
    b.addEventListener('click', () => {
      // This leaves the current host page, so the pressed state is never updated in place. From
      // `/?x=1`, iOS leads to `/?x=1&platform=ios`.
      if (p !== o.platform) location.assign(platformAddress(location.href, p));
    });
    switcher.append(b);
  }
  const restart = button('device-restart', '重启应用');
  restart.addEventListener('click', () => o.restart());
  return h('section', { className: 'panel-section', attrs: { 'data-panel': 'device' } }, [
    h('h3', { className: 'panel-section-title', text: '设备' }),
    h('div', { className: 'panel-row' }, [h('span', { className: 'panel-label', text: '平台' }), switcher]),
    h('div', { className: 'panel-buttons' }, [restart]),
    h('p', { className: 'panel-note', text: '切换平台会重新启动应用。Esc 键即返回键；页面开头的跳转链接在手机与面板之间移动。' }),
  ]);
}
