import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The link to the group's WhatsApp group. The address goes through Angular's URL
 * sanitising binding; until the screen holds one, the link has no target.
 */
@Component({
  selector: 'app-whatsapp-join-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (variant() === 'plain') {
      <div class="textCenter"><span>{{ 'OR' | translate }}</span></div>
    }
    <a [attr.href]="link() || null" target="_blank" rel="noopener" data-testid="whatsapp-link">
      <ion-button [fill]="variant() === 'header' ? 'clear' : 'solid'" class="whatsapp-button">
        <ion-icon name="logo-whatsapp" slot="start" aria-hidden="true"></ion-icon>
        {{ 'JOIN_WHATSAPP' | translate }}
      </ion-button>
    </a>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WhatsAppJoinButton {
  readonly link = input<string | null | undefined>();
  readonly variant = input<'header' | 'plain'>('header');
}
