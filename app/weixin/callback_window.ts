/**
 * The WeChat plug-in answers the window named as its receiver. Login and payment both name
 * their own window before they call the plug-in.
 */
import { ct } from '../core/main.ts';

/** Names this window as the receiver of the plug-in's answers, where the plug-in offers that. */
export function set_weixin_window(name: string): void {
  ct().plugins.weixin?.setCallbackWindow?.(JSON.stringify({ windowName: name }));
}
