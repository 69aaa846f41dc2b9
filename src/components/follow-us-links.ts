import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { settings } from '../settings';

interface SocialLink {
  readonly icon: string;
  readonly colour: string;
  readonly address: string;
}

const followUs: readonly SocialLink[] = [
  { icon: 'logo-instagram', colour: '#d00c22', address: settings.instagramPageUrl },
  { icon: 'logo-facebook', colour: '#006ac1', address: settings.facebookPageUrl },
  { icon: 'logo-twitter', colour: '#00a8e8', address: settings.twitterPageUrl },
  { icon: 'logo-linkedin', colour: '#00a8e8', address: settings.linkedInPageUrl },
];

/** The group's four social pages as a centred row of icons. */
@Component({
  selector: 'app-follow-us-links',
  imports: [IonIcon],
  template: `
    <div class="follow-us-links">
      @for (link of links; track link.icon) {
        <a [href]="link.address" target="_blank" rel="noopener"><ion-icon [name]="link.icon" [style.color]="link.colour"></ion-icon></a>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUsLinks {
  readonly links = followUs;
}
