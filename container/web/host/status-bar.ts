/**
 * The status bar over the app: clock, signal, Wi-Fi and battery (icons in index.html).
 * Text colour "0" is white on the brand colour, "1" black on white.
 */

export class StatusBar {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly bar: HTMLElement,
    private readonly clock: HTMLElement,
  ) {}

  start(): void {
    const tick = (): void => {
      const now = new Date();
      this.clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
      this.timer = setTimeout(tick, (60 - now.getSeconds()) * 1000 + 50);
    };
    clearTimeout(this.timer);
    tick();
  }

  setColor(code: string): void {
    if (code === '0' || code === '1') this.bar.dataset.text = code === '0' ? 'white' : 'black';
  }
}
