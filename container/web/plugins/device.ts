/**
 * Device information simulator. The app asks for an item by id before it uses the device
 * (the camera, "6", before the code scanner opens); the panel says whether the camera works.
 * Items this simulator does not know are reported unavailable.
 */
import type { DevicePlugin } from '../../api.ts';
import { checkbox, h } from '../host/dom.ts';
import { later } from '../host/page-binding.ts';
import type { Simulator } from './types.ts';

/** The id of the camera. */
export const CAMERA = '6';

export function createDevice(): Simulator<DevicePlugin> {
  const state = { camera: true };
  return {
    id: 'device-info',
    title: '设备信息',
    mount(section) {
      section.append(
        checkbox('device-camera', '摄像头可用', state.camera, (on) => (state.camera = on)),
        h('p', { className: 'panel-note', text: '应用打开扫一扫之前会询问摄像头。' }),
      );
    },
    bind(page) {
      return {
        info(id, cb) {
          if (typeof cb !== 'function') return;
          const available = String(id) === CAMERA && state.camera;
          later(page, () => cb(available));
        },
      };
    },
    drop() {
      // every question is answered once; nothing is kept
    },
  };
}
