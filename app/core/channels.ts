/**
 * Event channels between pages, all carried on the container channel CHANNEL_GLOBAL
 * as JSON texts naming their channel id and sender.
 */
import { CHANNEL_GLOBAL } from './config.ts';
import { page, type ChannelHandler } from './page.ts';
import { ct } from './platform.ts';

/** The page's own subscription identifier; fixed for the life of the page. */
export function unique_page_id(): string {
  return 'page:' + page.page_type + ':' + page.page_name;
}

/**
 * A list subscribes the same handler to its channels one by one and returns false; a single
 * channel returns undefined.
 */
export function subscribe(channel: string | string[], handler: ChannelHandler, id?: string): boolean | void {
  if (Array.isArray(channel)) {
    for (const c of channel) subscribe(c, handler, id);
    return false;
  }
  const table = (page.page_channel_func_arr[channel] ??= new Map());
  // Setting an existing identifier replaces its handler but keeps its place in the Map, so
  // subscribing again does not change the order of delivery.
  table.set(id ?? unique_page_id(), handler);
}

/**
 * Members of a record or list are written over the envelope, so a record holding channel_id,
 * page_name or page_type replaces that field. Null is carried as `_msg`, whereas undefined is left
 * out.
 */
export function build_message(channel: string, msg?: unknown): string {
  const out: Record<string, unknown> = { channel_id: channel, page_name: page.page_name, page_type: page.page_type };
  if (Array.isArray(msg)) msg.forEach((v, i) => (out[String(i)] = v));
  else if (msg !== null && typeof msg === 'object') Object.assign(out, msg);
  else if (msg !== undefined) out._msg = msg;
  return JSON.stringify(out);
}

export function publish(channel: string | string[], msg?: unknown): void {
  if (Array.isArray(channel)) {
    // A message that is not a list is wrapped, so all the channels get it. To send a list as one
    // message, name a single channel as a string.
    const msgs = Array.isArray(msg) ? msg : [msg];
    channel.forEach((c, i) => publish(c, i < msgs.length ? msgs[i] : msgs[0]));
    return;
  }
  ct().channels.publish(CHANNEL_GLOBAL, build_message(channel, msg));
}

/** The page's dispatcher for everything arriving on CHANNEL_GLOBAL. */
export function page_channel_func(text: string): void {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(text);
    // Texts such as null or 3 are valid JSON but carry no channel; throwing here sends them down
    // the same logging path as broken text.
    if (data === null || typeof data !== 'object') throw new TypeError('not an object');
  } catch (e) {
    console.log('JSON Parse error:' + e + ',content:' + text);
    return;
  }
  const { channel_id, page_name, page_type, ...rest } = data;
  const table = page.page_channel_func_arr[String(channel_id)];
  if (!table) return;
  // A list arrives here as a record keyed '0', '1' and so on, not as an array.
  const msg = '_msg' in rest ? rest._msg : rest;
  // Walks a copy, so a handler that subscribes or replaces another during dispatch does not affect
  // the current round.
  for (const handler of [...table.values()]) {
    if (typeof handler === 'function') handler(msg, page_name as string, page_type as string);
  }
}
