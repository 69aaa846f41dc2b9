import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal, viewChild } from '@angular/core';

/**
 * Pictures side by side that the finger swipes through (native scroll snapping)
 * and that move on by themselves, wrapping round after the last one. A few lines
 * of our own instead of a slider library: the events list needs nothing more.
 */
@Component({
  selector: 'app-slides',
  template: `
    <div class="slides-track" #track dir="ltr" (scrollend)="followScroll()" (pointerdown)="restartAutoplay()">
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
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private timer?: ReturnType<typeof setInterval>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  ngOnInit(): void {
    this.restartAutoplay();
  }

  /** A swipe starts the wait afresh, so the picture the grower chose stays a full period. */
  restartAutoplay(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this.showNext(), this.interval());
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
