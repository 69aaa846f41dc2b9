import { Directive, ElementRef, inject, input, type OnChanges } from '@angular/core';

/** An Ionic element: defined as a custom element, it says when it has drawn itself. */
interface IonicElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/**
 * The element that carries an Ionic element's name: the native control it draws inside
 * itself (a button in its shadow root, the input or text area of a field), or the element
 * itself where it has no such control.
 */
function namedPart(host: HTMLElement): Element {
  const field = host.matches('ion-input, ion-textarea') ? host.querySelector('.native-input, .native-textarea') : null;
  return field ?? host.shadowRoot?.querySelector('.button-native') ?? host;
}

/**
 * Keeps the accessible name of an Ionic element. Ionic copies an `aria-label` onto its inner
 * control once, when the element loads, and never again, so a switch of language would leave
 * the old language's name there: the name is written onto that control itself, anew each time.
 */
export class IonicNameWriter {
  private latest = '';

  constructor(private readonly host: IonicElement) {}

  /** No text yet (its table is still on its way) leaves Ionic's own name standing meanwhile. */
  write(name: string): void {
    this.latest = name;
    if (name === '') return;
    void (this.host.componentOnReady?.() ?? Promise.resolve()).then(() => {
      // A later name has its own write on the way.
      if (this.latest === name) namedPart(this.host).setAttribute('aria-label', name);
    });
  }
}

/**
 * The accessible name of an Ionic button or field, in the screen's language: bind it to
 * a table's text (`[appName]="'MORE' | translate"`), which follows every switch of language.
 */
@Directive({ selector: '[appName]' })
export class IonicName implements OnChanges {
  readonly appName = input.required<string>();
  private readonly writer = new IonicNameWriter(inject<ElementRef<IonicElement>>(ElementRef).nativeElement);

  ngOnChanges(): void {
    this.writer.write(this.appName());
  }
}
