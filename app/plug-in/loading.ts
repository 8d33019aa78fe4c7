/**
 * The loading overlay: a white sheet over the whole page with a centred spinner, shown
 * while a content request runs. Pages that want it include this plug-in.
 */
import { DUR_ANIMATION, page_state, register_loading } from '../core/main.ts';

/**
 * `id` is used at each lookup and `duration` at each `end`. The other three are read only when the
 * overlay is built, so later changes to them do not reach an existing one.
 */
export interface LoadingSettings {
  id: string;
  duration: number;
  z_index: string;
  image: string;
  message: string;
}

/** The page's overlay settings and the timer that hides the overlay after it fades. */
const state = page_state(
  () => ({
    settings: {
      id: 'ajax_loading',
      duration: DUR_ANIMATION,
      z_index: '1000',
      image: './css/icons/common-loading.svg',
      message: '',
    } as LoadingSettings,
    hide_timer: null as ReturnType<typeof setTimeout> | null,
  }),
  (s) => s.hide_timer && clearTimeout(s.hide_timer),
);

/**
 * Finds the overlay by its id or builds it hidden, so callers need no set-up first. Building needs
 * `document.body` to exist.
 */
function element(): HTMLElement {
  const { settings } = state();
  let el = document.getElementById(settings.id);
  if (el) return el;
  el = document.createElement('div');
  el.id = settings.id;
  Object.assign(el.style, {
    display: 'none', position: 'fixed', top: '0', bottom: '0', left: '0', right: '0', width: '100%', height: '100%',
    margin: '0', background: `#fff url("${settings.image}") no-repeat center center`, backgroundSize: '40px 40px',
    zIndex: settings.z_index,
  });
  const msg = document.createElement('div');
  msg.id = 'ajax_message';
  // Set as text, so markup in the message shows literally.
  msg.textContent = settings.message;
  el.appendChild(msg);
  document.body.appendChild(el);
  return el;
}

/**
 * Does nothing once the overlay exists: the settings passed are then dropped, not merged.
 */
export function init(s: Partial<LoadingSettings> = {}): void {
  const { settings } = state();
  if (document.getElementById(settings.id)) return;
  Object.assign(settings, s);
  element();
}

/**
 * Settings are merged before `element` runs so that a first build uses them, and they stay for
 * later calls.
 */
export function start(s: Partial<LoadingSettings> = {}): void {
  const st = state();
  Object.assign(st.settings, s);
  const el = element();
  // A hide still pending from an earlier `end` would otherwise outlive this start.
  if (st.hide_timer) clearTimeout(st.hide_timer);
  el.classList.add('start');
  el.style.display = 'block';
}

export function end(s: Partial<LoadingSettings> = {}): void {
  const st = state();
  Object.assign(st.settings, s);
  const el = element();
  el.classList.remove('start');
  if (st.hide_timer) clearTimeout(st.hide_timer);
  st.hide_timer = setTimeout(() => {
    // The class is looked at again when the timer fires, so an overlay restarted meanwhile stays
    // visible.
    if (!el.classList.contains('start')) el.style.display = 'none';
  }, st.settings.duration);
}

/**
 * An object is merged; a single key is written without checking the value's type.
 */
export function set(key: keyof LoadingSettings | Partial<LoadingSettings>, value?: unknown): void {
  const { settings } = state();
  if (typeof key === 'object') Object.assign(settings, key);
  else (settings as unknown as Record<string, unknown>)[key] = value;
}

export function get(key: keyof LoadingSettings): unknown {
  return state().settings[key];
}

// The wrappers pass no arguments on, so nothing a caller hands over is taken as settings.
register_loading({ start: () => start(), end: () => end() });
