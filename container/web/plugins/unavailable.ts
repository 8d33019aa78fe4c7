/**
 * The plug-ins of the container interface that this web container does not simulate yet
 * (the two navigation plug-ins, the picture picker, the uploader). Each of their
 * operations raises the plug-in error "<plug-in>.<operation>" PLUGIN_NOT_AVAILABLE in the
 * calling page's error event and answers nothing (the uploader's `create` answers null), so a
 * screen that reaches for one learns it at once instead of waiting for a callback.
 */
import {
  PLUGIN_NOT_AVAILABLE,
  type BaiduNavPlugin,
  type GaodeNavPlugin,
  type ImagePickerPlugin,
  type UploaderPlugin,
} from '../../api.ts';
import type { PageRef, PluginHost } from './types.ts';

export const NOT_AVAILABLE = 'not available in this container';

export interface Unavailable {
  baiduNav: BaiduNavPlugin;
  gaodeNav: GaodeNavPlugin;
  imagePicker: ImagePickerPlugin;
  uploader: UploaderPlugin;
}

const OPERATIONS: { [K in keyof Unavailable]: (keyof Unavailable[K])[] } = {
  baiduNav: ['init', 'plan', 'start', 'onExit', 'exit'],
  gaodeNav: ['init', 'calculateDriveRoute', 'start'],
  imagePicker: ['pick'],
  uploader: ['create'],
};

/** The four plug-ins for one page. */
export function unavailablePlugins(host: PluginHost, page: PageRef): Unavailable {
  const plugin = <K extends keyof Unavailable>(name: K): Unavailable[K] => {
    const ops: Record<string, () => null> = {};
    for (const op of OPERATIONS[name]) {
      ops[op as string] = () => {
        host.pageError(page, `${name}.${String(op)}`, PLUGIN_NOT_AVAILABLE, NOT_AVAILABLE);
        return null;
      };
    }
    return ops as unknown as Unavailable[K];
  };
  return {
    baiduNav: plugin('baiduNav'),
    gaodeNav: plugin('gaodeNav'),
    imagePicker: plugin('imagePicker'),
    uploader: plugin('uploader'),
  };
}
