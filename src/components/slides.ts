import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { Autoplay } from './autoplay';

/**
 * Pictures side by side that the finger swipes through (native scroll snapping)
 * and that move on by themselves, wrapping round after the last one, but never while
 * a finger or the pointer is on them or the keyboard focus is on them or on the button
 * of the card that holds them. A few lines of our own instead of a slider library: the events
 * list needs nothing more.
 */
@Component({
  selector: 'app-slides',
  host: {
    '(pointerenter)': 'pointerOver($event, true)',
    '(pointerleave)': 'pointerOver($event, false)',
    '(document:focusin)': 'followFocus($event.target)',
    '(document:focusout)': 'followFocus($event.relatedTarget)',
  },
  template: `
    <div class="slides-track" #track dir="ltr" tabindex="0" (scrollend)="followScroll()">
      @for (picture of pictures(); track $index) {
        <div class="slide" data-testid="slide"><img [src]="picture" alt="" loading="lazy" /></div>
      }
    </div>
    @if (pictures().length > 1) {
      <div class="slides-dots" dir="ltr">
        @for (picture of pictures(); track $index) {
          <span [class.active]="$index === current()"></span>
        }
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Slides {
  readonly pictures = input<readonly string[]>([]);
  /** Milliseconds between two automatic moves. */
  readonly interval = input(5000);
  readonly current = signal(0);
  readonly autoplay = new Autoplay(this.interval, () => this.showNext());
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.autoplay.stop());
    // Passive: listening to a touch must not hold up the swipe that scrolls the pictures.
    const touched = (event: TouchEvent) => this.autoplay.hold('finger', event.touches.length > 0);
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) this.host.addEventListener(type, touched, { passive: true });
  }

  ngOnInit(): void {
    this.autoplay.restart();
  }

  /** A finger is no pointer that hovers: it holds the slides from its touch to its lifting. */
  pointerOver(event: PointerEvent, over: boolean): void {
    if (event.pointerType !== 'touch') this.autoplay.hold('pointer', over);
  }

  /** The focus on the slides, or on a button of the card they stand in, from which a screen reader reads on to them. */
  followFocus(focused: EventTarget | null): void {
    const card = this.host.parentElement;
    const on = focused instanceof Element && (this.host.contains(focused) || (card?.contains(focused) === true && focused.matches('button, [role="button"], a[href]')));
    this.autoplay.hold('focus', on);
  }

  followScroll(): void {
    const track = this.track().nativeElement;
    if (track.clientWidth > 0) this.current.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  private showNext(): void {
    const count = this.pictures().length;
    const track = this.track().nativeElement;
    // A page out of sight has no width to move by.
    if (count < 2 || track.clientWidth === 0) return;
    const next = (this.current() + 1) % count;
    this.current.set(next);
    track.scrollTo({ left: next * track.clientWidth, behavior: 'smooth' });
  }
}
