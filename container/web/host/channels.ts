/**
 * The host's channel relay. Pages subscribe handlers to named channels; a published text
 * reaches every handler of every page on that channel, the publisher's own included, each
 * on a later turn and in the order of subscription. A page's handlers go when the page goes.
 */

export type Schedule = (run: () => void) => void;

interface Subscription {
  readonly owner: number;
  readonly channel: string;
  readonly handler: (text: string) => void;
  active: boolean;
}

export class ChannelHub {
  private subs: Subscription[] = [];

  constructor(private readonly schedule: Schedule = (run) => setTimeout(run, 0)) {}

  /** Adds a handler of page `owner`; the same handler twice on one channel counts once. */
  subscribe(owner: number, channel: string, handler: (text: string) => void): void {
    if (this.subs.some((s) => s.owner === owner && s.channel === channel && s.handler === handler)) return;
    this.subs.push({ owner, channel, handler, active: true });
  }

  publish(channel: string, text: string): void {
    for (const s of this.subs) {
      if (s.channel !== channel) continue;
      this.schedule(() => {
        if (!s.active) return;
        try {
          s.handler(text);
        } catch (e) {
          console.error(e);
        }
      });
    }
  }

  /** Forgets every handler of page `owner`, including deliveries already queued for it. */
  drop(owner: number): void {
    for (const s of this.subs) if (s.owner === owner) s.active = false;
    this.subs = this.subs.filter((s) => s.active);
  }

  /** How many handlers listen on `channel`. */
  count(channel: string): number {
    return this.subs.filter((s) => s.channel === channel).length;
  }
}
