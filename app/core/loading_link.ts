/**
 * The loading overlay is a plug-in that only some pages include. It registers itself
 * here; without it, starting and ending the overlay does nothing.
 */
export interface LoadingOverlay {
  start(): void;
  end(): void;
}

let overlay: LoadingOverlay | null = null;

export function register_loading(o: LoadingOverlay | null): void {
  overlay = o;
}

export function has_loading(): boolean {
  return overlay !== null;
}

export function start_loading(): void {
  overlay?.start();
}

export function end_loading(): void {
  overlay?.end();
}
