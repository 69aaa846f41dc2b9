import { ChangeDetectionStrategy, Component } from '@angular/core';
import { settings } from '../settings';
import { InlineIcon, type InlineIconName } from './inline-icon';

interface SocialLink {
  readonly icon: InlineIconName;
  /** What a screen reader says for the link: the network's own name, in every language. */
  readonly name: string;
  readonly colour: string;
  readonly address: string;
}

const followUs: readonly SocialLink[] = [
  { icon: 'instagram', name: 'Instagram', colour: '#d00c22', address: settings.instagramPageUrl },
  { icon: 'facebook', name: 'Facebook', colour: '#006ac1', address: settings.facebookPageUrl },
  { icon: 'twitter', name: 'Twitter', colour: '#00a8e8', address: settings.twitterPageUrl },
  { icon: 'linkedin', name: 'LinkedIn', colour: '#00a8e8', address: settings.linkedInPageUrl },
];

/**
 * The group's four social pages as a centred row of icons. The links name their
 * place in the Tab order: the side menu keeps the focus among what Ionic counts as
 * focusable, which takes a link only by its `tabindex`.
 */
@Component({
  selector: 'app-follow-us-links',
  imports: [InlineIcon],
  template: `
    <div class="follow-us-links">
      @for (link of links; track link.icon) {
        <a [href]="link.address" tabindex="0" target="_blank" rel="noopener" [attr.aria-label]="link.name" [style.color]="link.colour"><app-inline-icon [name]="link.icon"></app-inline-icon></a>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUsLinks {
  readonly links = followUs;
}
