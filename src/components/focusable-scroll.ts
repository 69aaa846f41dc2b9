import { Directive, ElementRef, type AfterViewInit } from '@angular/core';

/** Ionic's content element, which scrolls inside its shadow root. */
interface IonicContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * For a screen of text and pictures with no control to stop at: the keyboard can still reach its
 * content and scroll it. Ionic's scrolling element lies in the content's shadow root, out of
 * the template's reach, so it is given its place in the Tab order once it is there.
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScroll implements AfterViewInit {
  constructor(private readonly host: ElementRef<IonicContent>) {}

  ngAfterViewInit(): void {
    void customElements
      .whenDefined('ion-content')
      .then(() => this.host.nativeElement.getScrollElement())
      .then((scroller) => (scroller.tabIndex = 0));
  }
}
