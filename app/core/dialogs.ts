/** Toasts, confirmations and prompts, drawn by the container. */
import { DUR_BACK, DUR_TOAST } from './config.ts';
import { ct } from './platform.ts';

/**
 * Tells the call style apart: one sole argument that is a plain object holds the parameters by
 * name. Null, a list or a second argument, even an undefined one, means positional parameters.
 */
function record_form(args: IArguments): Record<string, unknown> | null {
  const a = args[0];
  return args.length === 1 && a !== null && typeof a === 'object' && !Array.isArray(a) ? a : null;
}

export function open_toast(content?: unknown, duration?: number, position?: string, type?: string): void {
  const r = record_form(arguments);
  if (r) ({ content, duration, position, type } = r as { content: unknown; duration: number; position: string; type: string });
  // Empty content shows no toast, but 0 and false are still shown as text.
  if (content === undefined || content === null || content === '') return;
  ct().dialogs.toast(String(content), duration ?? DUR_TOAST, position ?? '5', type ?? '0');
}

/**
 * An empty list counts as no list and gives the two default labels.
 */
function labels(buttons: unknown): string[] {
  return Array.isArray(buttons) && buttons.length ? buttons.map(String) : ['取消', '确定'];
}

/**
 * An empty title becomes '提示' here, whereas open_prompt leaves it empty.
 */
export function open_confirm(title?: unknown, message?: unknown, buttons?: unknown, callback?: (index: number) => void): void {
  const r = record_form(arguments);
  if (r) ({ title, message, buttons, callback } = r as { title: unknown; message: unknown; buttons: unknown; callback: (i: number) => void });
  const t = title === undefined || title === null || title === '' ? '提示' : String(title);
  ct().dialogs.confirm(t, String(message ?? ''), labels(buttons), (i) => callback?.(i));
}

export function open_prompt(title?: unknown, content?: unknown, defaultValue?: unknown, buttons?: unknown, callback?: (r: { num: number; value: string }) => void): void {
  const r = record_form(arguments);
  if (r) ({ title, content, defaultValue, buttons, callback } = r as Record<string, never>);
  ct().dialogs.prompt(String(title ?? ''), String(content ?? ''), String(defaultValue ?? ''), labels(buttons), (a) => callback?.(a));
}

export function open_phone(number: string): void {
  // The empty title and button list select the defaults of open_confirm. Index 1 alone dials;
  // without a telephone plug-in nothing happens.
  open_confirm('', '是否拨打电话：' + number, [], (i) => {
    if (i === 1) ct().plugins.telephone?.call(number);
  });
}

export function exit_hint(): void {
  // Stays up for 3000 ms instead of the default 1000.
  open_toast('再次点击返回键，退出程序', DUR_BACK);
}
