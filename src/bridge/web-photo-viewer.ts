/*
 * Builds a modal photo dialog and turns pointer, wheel and key events into zooming, moving and
 * closing. The state lives in one call's closure: the current view, the pointers that are down,
 * the start of a pinch and the last tap. Gestures compute a new view with the photo-zoom
 * functions, and `show` stores it and writes it to the image's transform. Opening notes the old
 * focus before taking it, and closing undoes what opening did to the page, except for the shared
 * style element.
 */
import { doubleTapped, FITTED, fittedSize, panBy, zoomAt, type ScreenPoint, type Size, type ZoomView } from './photo-zoom';
import type { ViewerNames, ViewerPhoto } from './photo-viewer';
import { closeOnBackAction } from '../services/back-closers';
import { FocusReturn } from '../services/focus-return';
import { focusedElement } from '../services/focused-element';

const STYLE_ID = 'photo-viewer-style';
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
const WHEEL_STEP = 1.15;

const STYLE = `
.photo-viewer {
  position: fixed; inset: 0; z-index: 30000; background: #000000;
  display: flex; align-items: center; justify-content: center;
  touch-action: none; user-select: none; -webkit-user-select: none; overflow: hidden;
}
.photo-viewer img {
  max-width: 100%; max-height: 100%; object-fit: contain;
  transform-origin: center center; will-change: transform; pointer-events: none;
}
.photo-viewer .photo-viewer-close {
  position: absolute; top: calc(env(safe-area-inset-top, 0px) + 8px); right: 8px;
  width: 44px; height: 44px; border: 0; border-radius: 22px;
  background: rgba(255, 255, 255, 0.2); color: #ffffff; font-size: 28px; line-height: 44px; cursor: pointer;
}
.photo-viewer .photo-viewer-close:focus-visible { outline: 3px solid #ffffff; outline-offset: 2px; }
`;


function addStyle(doc: Document): void {
  // The style element stays in the head after closing, so a later opening finds it by its id and
  // adds no second one.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}

/** The next of the viewer's controls from the focused one, going round at either end. */
function nextStop(overlay: HTMLElement, backwards: boolean): HTMLElement | undefined {
  const stops = Array.from(overlay.querySelectorAll<HTMLElement>('button'));
  const at = stops.indexOf(overlay.ownerDocument.activeElement as HTMLElement);
  // Adding the length keeps the index from going negative. With three stops, going back from the
  // first gives (0 + 2 + 3) % 3 = 2, the last. If the focus is on none of them, `at` is -1 and
  // going forwards starts at the first.
  return stops[(at + (backwards ? stops.length - 1 : 1) + stops.length) % stops.length];
}

/**
 * Shows the photo at `startAt` over the whole app: pinch or wheel to zoom, drag
 * to move a zoomed photo, double-tap to zoom in or back; the close button,
 * Escape and the phone's back action close it. A modal dialog: it takes the
 * focus and holds it, the app behind it is inert, and on closing the focus goes
 * back where it was. Returns the close.
 */
export function openPhotoViewer(doc: Document, photos: readonly ViewerPhoto[], startAt: number, names: ViewerNames): () => void {
  addStyle(doc);
  // This has to come before the close button takes the focus, or closing would have the wrong
  // element to go back to.
  const focusBack = FocusReturn.note(focusedElement(doc));
  const overlay = doc.createElement('div');
  overlay.className = 'photo-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', names.viewer);
  overlay.dataset['testid'] = 'photo-viewer';
  const image = doc.createElement('img');
  image.alt = '';
  image.src = photos[startAt]?.url ?? '';
  const closeButton = doc.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'photo-viewer-close';
  closeButton.setAttribute('aria-label', names.close);
  closeButton.dataset['testid'] = 'photo-viewer-close';
  closeButton.textContent = '×';
  overlay.append(image, closeButton);

  let view: ZoomView = FITTED;
  const pointers = new Map<number, ScreenPoint>();
  let pinch: { distance: number; scale: number } | undefined;
  let lastTap: { time: number; at: ScreenPoint } | undefined;

  const screen = (): Size => ({ width: overlay.clientWidth, height: overlay.clientHeight });
  // Measured afresh for each gesture, because the image's natural size is 0 until it has loaded,
  // and `fittedSize` then falls back to the screen's size.
  const fitted = (): Size => fittedSize({ width: image.naturalWidth, height: image.naturalHeight }, screen());
  const fromCentre = (event: { clientX: number; clientY: number }): ScreenPoint => {
    const rect = overlay.getBoundingClientRect();
    // In a 400 by 800 overlay at the window's corner, a press at (300, 200) becomes (100, -200),
    // the form the zoom functions expect.
    return [event.clientX - rect.left - rect.width / 2, event.clientY - rect.top - rect.height / 2];
  };
  const show = (next: ZoomView) => {
    view = next;
    image.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
  };
  const spread = (): { distance: number; centre: ScreenPoint } => {
    const [[ax, ay], [bx, by]] = [...pointers.values()];
    // Two fingers on the same point would give 0, which the pinch later divides by; 1 stands in
    // for it.
    return { distance: Math.hypot(bx - ax, by - ay) || 1, centre: [(ax + bx) / 2, (ay + by) / 2] };
  };

  overlay.addEventListener('pointerdown', (event) => {
    // An unrecorded press is ignored by the move and release handlers too, so pressing the close
    // button never pans or counts as a tap.
    if (event.target === closeButton) return;
    pointers.set(event.pointerId, fromCentre(event));
    if (pointers.size === 2) pinch = { distance: spread().distance, scale: view.scale };
  });
  overlay.addEventListener('pointermove', (event) => {
    const previous = pointers.get(event.pointerId);
    if (!previous) return;
    const at = fromCentre(event);
    pointers.set(event.pointerId, at);
    if (pinch && pointers.size === 2) {
      const { distance, centre } = spread();
      // The scale is worked out from the pinch's start, not from the previous move: begun at scale
      // 1 with the fingers 100 px apart, a spread to 250 px gives 2.5.
      show(zoomAt(view, (pinch.scale * distance) / pinch.distance, centre, fitted()));
    } else if (pointers.size === 1 && view.scale > 1) {
      show(panBy(view, at[0] - previous[0], at[1] - previous[1], fitted()));
    }
  });
  const release = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    if (pointers.size < 2) pinch = undefined;
    // A tap is the lifting of the last pointer; a cancelled one, or one lifted while another stays
    // down, is not.
    if (event.type !== 'pointerup' || pointers.size > 0) return;
    const at = fromCentre(event);
    const isDouble =
      lastTap !== undefined &&
      event.timeStamp - lastTap.time < DOUBLE_TAP_MS &&
      Math.hypot(at[0] - lastTap.at[0], at[1] - lastTap.at[1]) < DOUBLE_TAP_DISTANCE;
    if (isDouble) show(doubleTapped(view, at, fitted()));
    // Forgetting the tap after a double one makes a quick third tap the first of a new pair, so it
    // does not zoom straight back.
    lastTap = isDouble ? undefined : { time: event.timeStamp, at };
  };
  overlay.addEventListener('pointerup', release);
  overlay.addEventListener('pointercancel', release);
  overlay.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      // Dividing by the same step lets one notch out undo one notch in, as long as neither meets a
      // scale limit.
      const factor = event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
      show(zoomAt(view, view.scale * factor, fromCentre(event), fitted()));
    },
    { passive: false },
  );

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
    if (event.key !== 'Tab') return;
    event.preventDefault();
    nextStop(overlay, event.shiftKey)?.focus();
  };
  // The phone's back action closes the viewer before it pops the page below.
  const offBackAction = closeOnBackAction(close);
  // Neither a tap, the Tab key nor a screen reader reaches the app behind the viewer.
  const madeInert = Array.from(doc.body.children).filter((element) => !element.hasAttribute('inert'));
  // The app must lose its inert state before the focus goes back, since an inert element cannot
  // take focus.
  function close(): void {
    madeInert.forEach((element) => element.removeAttribute('inert'));
    overlay.remove();
    doc.removeEventListener('keydown', onKey);
    offBackAction();
    void focusBack?.afterOverlay();
  }
  closeButton.addEventListener('click', close);
  doc.addEventListener('keydown', onKey);

  // The list was taken before the overlay joined the body, so the viewer itself stays usable.
  // Elements that were already inert are not in it, and closing leaves them as they were.
  madeInert.forEach((element) => element.setAttribute('inert', ''));
  doc.body.append(overlay);
  // An element can take the focus only once it is in the document, hence after the append.
  closeButton.focus();
  return close;
}
