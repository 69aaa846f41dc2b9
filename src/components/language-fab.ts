import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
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
 * into the first screen's bundle, whose home shows this one.
 */
@Component({
  selector: 'app-language-fab',
  host: { slot: 'fixed' },
  imports: [InlineIcon, TranslatePipe],
  template: `
    <button type="button" class="fab-button globe" [attr.aria-label]="'CHANGE_LANG' | translate" [attr.aria-expanded]="open()" (click)="toggle()" data-testid="language-fab">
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

  toggle(): void {
    this.open.update((open) => !open);
  }

  close(): void {
    this.open.set(false);
  }

  choose(lang: LanguageChosen['lang']): void {
    this.chosen.emit({ lang, fab: this });
  }
}
