import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The frame of the tabs: the tabs' stacks above, the tab bar below. Ionic's
 * transitions and content look for an `ion-tabs` element around the tabs, so the
 * frame keeps that name, while the choosing of tabs is the tabs page's own: the
 * Angular tabs of Ionic bring the whole router along, which the app never uses.
 */
@Component({
  selector: 'ion-tabs',
  template: `<div class="tabs-inner"><ng-content select="ion-tab"></ng-content></div><ng-content></ng-content>`,
  styles: `
    :host { position: absolute; inset: 0; display: flex; flex-direction: column; contain: layout size style; z-index: 0; }
    .tabs-inner { position: relative; flex: 1; contain: layout size style; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsFrame {}
