/**
 * The safe area of the phone's screen: the status bar over its top and, on iOS, the home
 * indicator over its bottom. Windows fill the whole screen under them; each page learns how
 * much of its own frame they cover as `--safe-top` and `--safe-bottom` (what env(safe-area-inset-*)
 * gives a page on a phone), so its header and tab bar make room for them.
 */

export interface Insets {
  top: number;
  bottom: number;
}

export interface Span {
  /** Top of the frame on the screen, in px. */
  top: number;
  height: number;
}

/** How much of a frame spanning `frame` of a screen `screenHeight` high the `bars` cover. */
export function insetsOf(frame: Span, screenHeight: number, bars: Insets): Insets {
  const bottomEdge = frame.top + frame.height;
  const clamp = (v: number) => Math.max(0, Math.min(frame.height, Math.round(v)));
  return { top: clamp(bars.top - frame.top), bottom: clamp(bottomEdge - (screenHeight - bars.bottom)) };
}

/** Tells a page's document its insets. */
export function applyInsets(doc: Document, insets: Insets): void {
  const s = doc.documentElement.style;
  s.setProperty('--safe-top', `${insets.top}px`);
  s.setProperty('--safe-bottom', `${insets.bottom}px`);
}
