/** What keeps the slides still: a finger on them, the pointer over them, the keyboard focus on them. */
export type Hold = 'finger' | 'pointer' | 'focus';

/**
 * Steps on by itself every `interval` ms while nothing holds it (WCAG 2.2.2: what moves
 * stops while the grower is at it). Let go, it waits a full interval afresh, so the
 * picture the grower looked at or swiped to stays that long.
 */
export class Autoplay {
  private readonly holds = new Set<Hold>();
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly interval: () => number,
    private readonly step: () => void,
  ) {}

  /** Starts the wait afresh, unless something holds it. */
  restart(): void {
    clearInterval(this.timer);
    this.timer = this.holds.size === 0 ? setInterval(this.step, this.interval()) : undefined;
  }

  hold(kind: Hold, held: boolean): void {
    const wasHeld = this.holds.size > 0;
    if (held) this.holds.add(kind);
    else this.holds.delete(kind);
    if (this.holds.size > 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    } else if (wasHeld) {
      this.restart();
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
