import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InlineIcon } from './inline-icon';

/**
 * The link to the group's WhatsApp group. The address goes through Angular's URL
 * sanitising binding; until the screen holds one, the link has no target. A plain
 * link drawn as a button: Ionic's button and icon elements would bring their code
 * into the first screen's bundle, whose home shows this one.
 */
@Component({
  selector: 'app-whatsapp-join-button',
  imports: [InlineIcon, TranslatePipe],
  template: `
    @if (variant() === 'plain') {
      <div class="textCenter"><span>{{ 'OR' | translate }}</span></div>
    }
    <a class="whatsapp-button" [class.solid]="variant() === 'plain'" [attr.href]="link() || null" target="_blank" rel="noopener" data-testid="whatsapp-link">
      <app-inline-icon name="whatsapp"></app-inline-icon>
      {{ 'JOIN_WHATSAPP' | translate }}
    </a>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WhatsAppJoinButton {
  readonly link = input<string | null | undefined>();
  readonly variant = input<'header' | 'plain'>('header');
}
