import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { TranslateService } from '@ngx-translate/core';
import { IonicNameWriter } from './ionic-name';

defineCustomElement();

/**
 * Ionic's back button, which pops the stack it stands in by itself. Ionic's Angular
 * wrapper of it only adds the router's way back, and with it the whole router,
 * which these stacks never use. Ionic names it "back" in every language; here it
 * reads the table's `BACK`. Ionic's iPhone style also shows a word beside the arrow,
 * its own English "Back" unless given one: there it shows the same text.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor(host: ElementRef<HTMLElement>, translate: TranslateService, destroyRef: DestroyRef) {
    const button = host.nativeElement as HTMLElement & { text?: string };
    const name = new IonicNameWriter(button);
    // Ionic writes the style it chose on the page's root element before any of its elements is made.
    const showsWord = document.documentElement.getAttribute('mode') === 'ios';
    const texts = translate.stream('BACK').subscribe((text: unknown) => {
      name.write(String(text));
      if (showsWord && text) button.text = String(text);
    });
    destroyRef.onDestroy(() => texts.unsubscribe());
  }
}
