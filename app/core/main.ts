/**
 * Everything a screen uses of the core, in one place; the browsing history (goods_history.ts),
 * which three screens use, is imported on its own so that the other pages do not load it.
 */
export * from './config.ts';
export { settings, use_settings, REG_GOODS_LINK, REG_SUPPLIER_LINK, type Settings } from './settings.ts';
export * from './store.ts';
export * from './addresses.ts';
export * from './verify.ts';
export * from './encode.ts';
export { ajax, type Success } from './ajax.ts';
export { register_loading, type LoadingOverlay } from './loading_link.ts';
export { parse_result, parse_ok, safe_parse, error_code } from './parse.ts';
export { reload, cb_reload, init_common, page_ready, sign_in_then_reload } from './lifecycle.ts';
export { open_win, prepare_win, back, eval_script, init_back_key, get_path, is_opening } from './nav.ts';
export { open_toast, open_confirm, open_prompt, open_phone } from './dialogs.ts';
export * from './openers.ts';
export { subscribe, publish, build_message, page_channel_func, unique_page_id } from './channels.ts';
export * from './history.ts';
export { hooks } from './hooks.ts';
export { page, page_state, is_root_window, type Page, type Envelope } from './page.ts';
export { ct, platform } from './platform.ts';
export { boot, on_page_error, type Screen } from './boot.ts';
export * from './dom.ts';
