/*
 * Lets Ionic's navigation element create, show and destroy Angular components as its pages. The
 * component wraps the element and passes its inputs and calls straight on, while the delegate it
 * installs is what the element calls back to build a page or take one away. Between those two
 * calls the delegate keeps each page's component reference by its DOM element, along with the
 * function that removes its event listeners.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  createComponent,
  inject,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { ComponentProps, FrameworkDelegate, NavComponent, NavOptions, ViewController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/** Ionic's page events, each of which calls the page's hook of the same name. */
const PAGE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

type PageHooks = Partial<Record<(typeof PAGE_HOOKS)[number], (detail: unknown) => void>>;

function bindPageHooks(page: ComponentRef<unknown>, element: HTMLElement): () => void {
  const hooks = page.instance as PageHooks;
  // Only hooks that are functions when the page is created get a listener, so one assigned to the
  // instance later is not called.
  const unbinders = PAGE_HOOKS.filter((name) => typeof hooks[name] === 'function').map((name) => {
    const handler = (event: Event): void => {
      hooks[name]?.((event as CustomEvent<unknown>).detail);
      // These listeners are added by hand, not through a template, so Angular would not mark an
      // OnPush page as changed by its hook.
      page.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, handler);
    return () => element.removeEventListener(name, handler);
  });
  return () => unbinders.forEach((unbind) => unbind());
}

/**
 * Makes the pages of one stack as Angular components, as Ionic's Angular delegate does
 * with `useSetInputAPI`: the navigation parameters are the page's inputs, and the page
 * sees the providers of its stack's element. That delegate's package entry would bring
 * Ionic's overlays and form helpers into the first screen's bundle.
 */
class PageDelegate implements FrameworkDelegate {
  /**
   * Removal is given only the element, so this map is the way back to the component that must be
   * destroyed.
   */
  private readonly pages = new WeakMap<HTMLElement, { readonly ref: ComponentRef<unknown>; readonly unbind: () => void }>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: ComponentProps, cssClasses?: string[]): Promise<HTMLElement> {
    const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.elementInjector });
    // Inputs are set before the first change detection, so they are already there when the page's
    // ngOnInit runs.
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...(cssClasses ?? []));
    const unbind = bindPageHooks(ref, element);
    container.appendChild(element);
    this.app.attachView(ref.hostView);
    // The view is attached for later checks, but this one renders the page's content at once,
    // before the element is handed back.
    ref.changeDetectorRef.detectChanges();
    this.pages.set(element, { ref, unbind });
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const page = this.pages.get(element);
    // An element not made here, or one already removed, is passed over, so a second removal does
    // nothing.
    if (!page) return;
    this.pages.delete(element);
    page.ref.destroy();
    page.unbind();
  }
}

// Registers the element when the module loads, so it is defined before any instance of the class
// below sets properties on it.
defineCustomElement();

/** Ionic's `ion-nav` element, whose pages are the app's Angular components. */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavStack {
  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    // The delegate is set in the constructor because Angular assigns inputs afterwards: a root
    // page set earlier would find no delegate to build it. The injector taken here is the one of
    // this element's node.
    this.element.delegate = new PageDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
  }

  @Input() set root(page: NavComponent | undefined) {
    this.element.root = page;
  }

  @Input() set swipeGesture(on: boolean | undefined) {
    this.element.swipeGesture = on;
  }

  push(page: NavComponent, params?: ComponentProps | null, options?: NavOptions | null): Promise<boolean> {
    return this.element.push(page, params, options);
  }

  pop(options?: NavOptions | null): Promise<boolean> {
    return this.element.pop(options);
  }

  setRoot(page: NavComponent, params?: ComponentProps | null, options?: NavOptions | null): Promise<boolean> {
    return this.element.setRoot(page, params, options);
  }

  getActive(): Promise<ViewController | undefined> {
    return this.element.getActive();
  }

  canGoBack(view?: ViewController): Promise<boolean> {
    return this.element.canGoBack(view);
  }
}
