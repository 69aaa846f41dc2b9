/**
 * Where the keyboard focus goes when what took it away ends: an overlay that closes, a
 * page popped off its stack. It goes back to the control the grower left, or, where that
 * control was drawn again (a list fetched anew), to the one now standing in its place, and
 * never stays on the page's body, where a screen reader starts again from the top.
 */

import { focusedElement } from './focused-element';

/** What a keyboard reaches, as it stands in the light DOM: Ionic's controls keep their native element in a shadow root. */
const CONTROLS =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex^="-"]), ion-button, ion-back-button, ion-select, ion-item[button], ion-tab-button';
/** Overlays that hold the focus while they show; a toast does not. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, [aria-modal="true"]';
const POLL_MS = 50;
/** How long a page popped back to may take to draw its list again before its title keeps the focus. */
const REDRAW_MS = 5000;
/** A loader over a slow connection may stand this long; after it the focus is no longer ours to move. */
const OVERLAY_MS = 30_000;

/** One step down from an element to one of its children: which child, and what kind of element it is. */
export interface Step {
  readonly index: number;
  readonly tag: string;
}

/** Where an element stands below a root: the steps down to it. A list drawn again puts another element in the same place. */
export type Place = readonly Step[];

function placeOf(element: Element, root: Element): Place | undefined {
  const steps: Step[] = [];
  for (let at = element; at !== root; ) {
    const parent = at.parentElement;
    if (!parent) return undefined;
    steps.unshift({ index: Array.prototype.indexOf.call(parent.children, at) as number, tag: at.tagName });
    at = parent;
  }
  return steps;
}

/** The element of the same kinds all the way down that stands in the place now, if any. */
function atPlace(place: Place, root: Element): Element | undefined {
  let at: Element | undefined = root;
  for (const step of place) {
    at = at.children[step.index];
    if (at?.tagName !== step.tag) return undefined;
  }
  return at;
}

/** Document order of two places under one root: an element comes before its descendants. */
export function comparePlaces(a: Place, b: Place): number {
  for (let depth = 0; depth < Math.min(a.length, b.length); depth++) {
    const step = a[depth]!.index - b[depth]!.index;
    if (step !== 0) return step;
  }
  return a.length - b.length;
}

/** Of places in document order, the first at or after `place`, else the last before it; -1 for none. */
export function nearestPlace(places: readonly Place[], place: Place): number {
  const after = places.findIndex((candidate) => comparePlaces(candidate, place) >= 0);
  return after >= 0 ? after : places.length - 1;
}

/** The element of the page's own markup that holds `element`: itself, or the host of the shadow root it is drawn in. */
function lightHost(element: Element): Element {
  let at = element;
  for (let root = at.getRootNode(); root instanceof ShadowRoot; root = at.getRootNode()) at = root.host;
  return at;
}

function shown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null;
}

function overlayShown(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
}

/** Focuses a control, or the native element that an Ionic control draws in its shadow root. */
function focusControl(control: Element): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
  (inner ?? (control as HTMLElement)).focus();
}

/** The title of the screen shown in `page`, or, on a screen without one, its first control. */
function screenStart(page: Element): HTMLElement | undefined {
  const title = Array.from(page.querySelectorAll<HTMLElement>('ion-header ion-title')).find(shown);
  if (title) {
    // A title is no control: it takes the focus from code, never from the Tab key.
    title.tabIndex = -1;
    return title;
  }
  return Array.from(page.querySelectorAll<HTMLElement>(CONTROLS)).find(shown);
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Once no overlay holds the focus, puts it on what `find` answers; while that answers
 * nothing, `hold` keeps the focus, and takes it for good after `waitMs`. Where the grower
 * has put the focus on a control meanwhile, it stays there.
 */
export async function settleFocus(page: Element, find: () => Element | undefined, hold?: Element, waitMs = 0): Promise<void> {
  const doc = page.ownerDocument;
  const started = Date.now();
  let held: Element | undefined;
  for (;;) {
    if (!page.isConnected) return;
    const waited = Date.now() - started;
    if (!overlayShown(doc)) {
      const focused = focusedElement(doc);
      if (focused && focused !== doc.body && focused !== held && shown(focused)) return;
      const target = find() ?? (waited >= waitMs ? hold : undefined);
      if (target) return focusControl(target);
      if (waited >= waitMs) return;
      if (hold && held !== hold && shown(hold)) {
        held = hold;
        focusControl(hold);
      }
    } else if (waited >= OVERLAY_MS) {
      return;
    }
    await pause(POLL_MS);
  }
}

/** The control that had the focus when something took it away, and where it stood in its page. */
export class FocusReturn {
  private constructor(
    private readonly page: Element,
    private readonly control: Element,
    private readonly place: Place,
  ) {}

  /** Notes `control`, by default the one that has the focus now, in `page`, by default the screen it stands on. */
  static note(control: Element | null = focusedElement(), page?: Element): FocusReturn | undefined {
    if (!control || control === control.ownerDocument.body) return undefined;
    const host = lightHost(control);
    const root = page ?? host.closest('.ion-page') ?? host.ownerDocument.body;
    const place = root.contains(host) ? placeOf(host, root) : undefined;
    return place && new FocusReturn(root, host, place);
  }

  /**
   * After an overlay has closed and `settled` (the screen drawn anew, say) is over: the
   * control, else the control that now stands where it stood or next after it, else the
   * one before, else the screen's title.
   */
  async afterOverlay(settled?: Promise<unknown>): Promise<void> {
    if (settled) {
      await settled;
      // The screen draws what `settled` changed in a frame of its own.
      await pause(POLL_MS);
    }
    return settleFocus(this.page, () => this.standing() ?? this.nearest() ?? screenStart(this.page));
  }

  /**
   * After the page has come back to the top of its stack: the control, or the one drawn
   * again in its place once the page has fetched its list anew; its title meanwhile.
   */
  afterBack(): Promise<void> {
    return settleFocus(this.page, () => this.standing() ?? this.drawnAgain(), screenStart(this.page), REDRAW_MS);
  }

  private standing(): Element | undefined {
    return shown(this.control) ? this.control : undefined;
  }

  private drawnAgain(): Element | undefined {
    const now = atPlace(this.place, this.page);
    return now?.matches(CONTROLS) && shown(now) ? now : undefined;
  }

  private nearest(): Element | undefined {
    const controls = Array.from(this.page.querySelectorAll(CONTROLS)).filter(shown);
    return controls[nearestPlace(controls.map((control) => placeOf(control, this.page) ?? []), this.place)];
  }
}

/** After a push: the new screen's title, once no overlay (its list's loader, say) holds the focus. */
export function focusScreenStart(page: Element): Promise<void> {
  return settleFocus(page, () => screenStart(page));
}
