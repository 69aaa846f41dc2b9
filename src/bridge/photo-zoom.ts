/**
 * The zoom of the photo viewer: a scale and a shift of the photo's centre from
 * the screen's centre, in screen pixels. Points are given relative to the
 * screen's centre too.
 */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type ScreenPoint = readonly [x: number, y: number];

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** The photo fitted to the screen, unshifted. */
export const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A shift that never pulls an edge of the zoomed photo past the screen's centre line; none at all when fitted. */
export function keepInView(view: ZoomView, fitted: Size): ZoomView {
  const maxX = ((view.scale - 1) * fitted.width) / 2;
  const maxY = ((view.scale - 1) * fitted.height) / 2;
  return { scale: view.scale, x: clamp(view.x, -maxX, maxX) || 0, y: clamp(view.y, -maxY, maxY) || 0 };
}

/** Zooms to `scale` (kept within its bounds) so that the photo's point under `at` stays under it. */
export function zoomAt(view: ZoomView, scale: number, at: ScreenPoint, fitted: Size): ZoomView {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const ratio = next / view.scale;
  const [ax, ay] = at;
  return keepInView({ scale: next, x: ax - ratio * (ax - view.x), y: ay - ratio * (ay - view.y) }, fitted);
}

export function panBy(view: ZoomView, dx: number, dy: number, fitted: Size): ZoomView {
  return keepInView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, fitted);
}

/** A double tap zooms in at the tapped point, or back to the fitted photo when zoomed. */
export function doubleTapped(view: ZoomView, at: ScreenPoint, fitted: Size): ZoomView {
  return view.scale > MIN_SCALE ? FITTED : zoomAt(view, DOUBLE_TAP_SCALE, at, fitted);
}

/** The size of a photo shown whole, as large as the screen allows. */
export function fittedSize(natural: Size, screen: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return screen;
  const factor = Math.min(screen.width / natural.width, screen.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}
