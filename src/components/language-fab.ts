import { ChangeDetectionStrategy, Component, ElementRef, output, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { LanguageCode } from '../services/translation';
import { InlineIcon } from './inline-icon';

/** The button whose list the page closes once it has switched. */
export interface LanguageFabHandle {
  close(): void;
}

export interface LanguageChosen {
  readonly lang: Extract<LanguageCode, 'en' | 'ur'>;
  readonly fab: LanguageFabHandle;
}

/**
 * The globe button with its two languages, floating at the top end of the content
 * while it scrolls. Plain buttons: Ionic's floating buttons would bring their code
 * into the first screen's bundle, whose home shows this one. Pages put it in their
 * content's fixed slot, placed before the content so that it comes in the Tab order
 * where it is drawn, at the top.
 */
@Component({
  selector: 'app-language-fab',
  host: { slot: 'fixed', '(keydown.escape)': 'closeByEscape()' },
  imports: [InlineIcon, TranslatePipe],
  template: `
    <button #globe type="button" class="fab-button globe" [attr.aria-label]="'CHANGE_LANG' | translate" [attr.aria-expanded]="open()" (click)="toggle()" data-testid="language-fab">
      <app-inline-icon name="globe"></app-inline-icon>
    </button>
    @if (open()) {
      <div class="fab-list">
        <button type="button" class="fab-button" data-testid="language-en" lang="en" (click)="choose('en')">En</button>
        <button type="button" class="fab-button" data-testid="language-ur" lang="ur" (click)="choose('ur')">اردو</button>
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageFab implements LanguageFabHandle {
  readonly chosen = output<LanguageChosen>();
  readonly open = signal(false);
  private readonly globe = viewChild.required<ElementRef<HTMLButtonElement>>('globe');

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  toggle(): void {
    this.open.update((open) => !open);
  }

  close(): void {
    // The chosen language's button goes with the list: the focus stays on the globe, not on the page's body.
    if (this.host.nativeElement.contains(document.activeElement)) this.globe().nativeElement.focus();
    this.open.set(false);
  }

  /** Escape, on the globe or on either language, closes an open list. */
  closeByEscape(): void {
    if (this.open()) this.close();
  }

  choose(lang: LanguageChosen['lang']): void {
    this.chosen.emit({ lang, fab: this });
  }
}
