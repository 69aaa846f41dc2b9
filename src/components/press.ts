import { Directive, output } from '@angular/core';

/**
 * A card or line that acts as a button without being one: a tap, Enter or Space presses it
 * once, as a native button would. Enter presses on its first keydown, not on the repeats of a
 * held key; Space presses when it is let go, and its keydown does not scroll the page.
 */
@Directive({
  selector: '[appPress]',
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'appPress.emit()',
    '(keydown.enter)': 'enter($event)',
    '(keydown.space)': 'spaceDown($event)',
    '(keyup.space)': 'spaceUp()',
  },
})
export class Press {
  readonly appPress = output<void>();
  /** Space went down here: a Space let go after the focus came from elsewhere presses nothing. */
  private spaceHeld = false;

  enter(event: Event): void {
    if (!(event as KeyboardEvent).repeat) this.appPress.emit();
  }

  spaceDown(event: Event): void {
    event.preventDefault();
    this.spaceHeld = true;
  }

  spaceUp(): void {
    if (!this.spaceHeld) return;
    this.spaceHeld = false;
    this.appPress.emit();
  }
}
