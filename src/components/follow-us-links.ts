import { ChangeDetectionStrategy, Component } from '@angular/core';
import { settings } from '../settings';
import { InlineIcon, type IconShape } from './inline-icon';

/**
 * The networks' logos, from the ionicons set (MIT licence) like the first screen's icons,
 * but in this file: only the side menu and the contact screen draw them, both after the
 * first screen.
 */
const logos = {
  instagram: { paths: [
    'M349.33 69.33a93.62 93.62 0 0 1 93.34 93.34v186.66a93.62 93.62 0 0 1-93.34 93.34H162.67a93.62 93.62 0 0 1-93.34-93.34V162.67a93.62 93.62 0 0 1 93.34-93.34zm0-37.33H162.67C90.8 32 32 90.8 32 162.67v186.66C32 421.2 90.8 480 162.67 480h186.66C421.2 480 480 421.2 480 349.33V162.67C480 90.8 421.2 32 349.33 32',
    'M377.33 162.67a28 28 0 1 1 28-28 27.94 27.94 0 0 1-28 28M256 181.33A74.67 74.67 0 1 1 181.33 256 74.75 74.75 0 0 1 256 181.33m0-37.33a112 112 0 1 0 112 112 112 112 0 0 0-112-112',
  ] },
  facebook: { evenOdd: true, paths: [
    'M480 257.35c0-123.7-100.3-224-224-224s-224 100.3-224 224c0 111.8 81.9 204.47 189 221.29V322.12h-56.89v-64.77H221V208c0-56.13 33.45-87.16 84.61-87.16 24.51 0 50.15 4.38 50.15 4.38v55.13H327.5c-27.81 0-36.51 17.26-36.51 35v42h62.12l-9.92 64.77H291v156.54c107.1-16.81 189-109.48 189-221.31',
  ] },
  twitter: { paths: [
    'M496 109.5a201.8 201.8 0 0 1-56.55 15.3 97.5 97.5 0 0 0 43.33-53.6 197.7 197.7 0 0 1-62.56 23.5A99.14 99.14 0 0 0 348.31 64c-54.42 0-98.46 43.4-98.46 96.9a93.2 93.2 0 0 0 2.54 22.1 280.7 280.7 0 0 1-203-101.3A95.7 95.7 0 0 0 36 130.4c0 33.6 17.53 63.3 44 80.7A97.5 97.5 0 0 1 35.22 199v1.2c0 47 34 86.1 79 95a100.8 100.8 0 0 1-25.94 3.4 94.4 94.4 0 0 1-18.51-1.8c12.51 38.5 48.92 66.5 92.05 67.3A199.6 199.6 0 0 1 39.5 405.6a203 203 0 0 1-23.5-1.4A278.7 278.7 0 0 0 166.74 448c181.36 0 280.44-147.7 280.44-275.8 0-4.2-.11-8.4-.31-12.5A198.5 198.5 0 0 0 496 109.5',
  ] },
  linkedin: { paths: [
    'M444.17 32H70.28C49.85 32 32 46.7 32 66.89v374.72C32 461.91 49.85 480 70.28 480h373.78c20.54 0 35.94-18.21 35.94-38.39V66.89C480.12 46.7 464.6 32 444.17 32m-273.3 373.43h-64.18V205.88h64.18ZM141 175.54h-.46c-20.54 0-33.84-15.29-33.84-34.43 0-19.49 13.65-34.42 34.65-34.42s33.85 14.82 34.31 34.42c-.01 19.14-13.31 34.43-34.66 34.43m264.43 229.89h-64.18V296.32c0-26.14-9.34-44-32.56-44-17.74 0-28.24 12-32.91 23.69-1.75 4.2-2.22 9.92-2.22 15.76v113.66h-64.18V205.88h64.18v27.77c9.34-13.3 23.93-32.44 57.88-32.44 42.13 0 74 27.77 74 87.64Z',
  ] },
} satisfies Record<string, IconShape>;

interface SocialLink {
  readonly icon: IconShape;
  /** What a screen reader says for the link: the network's own name, in every language. */
  readonly name: string;
  readonly colour: string;
  readonly address: string;
}

const followUs: readonly SocialLink[] = [
  { icon: logos.instagram, name: 'Instagram', colour: '#d00c22', address: settings.instagramPageUrl },
  { icon: logos.facebook, name: 'Facebook', colour: '#006ac1', address: settings.facebookPageUrl },
  { icon: logos.twitter, name: 'Twitter', colour: '#00a8e8', address: settings.twitterPageUrl },
  { icon: logos.linkedin, name: 'LinkedIn', colour: '#00a8e8', address: settings.linkedInPageUrl },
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
      @for (link of links; track link.name) {
        <a [href]="link.address" tabindex="0" target="_blank" rel="noopener" [attr.aria-label]="link.name" [style.color]="link.colour"><app-inline-icon [name]="link.icon"></app-inline-icon></a>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUsLinks {
  readonly links = followUs;
}
