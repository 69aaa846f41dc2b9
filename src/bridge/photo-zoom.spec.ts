/*
 * Checks the photo viewer's zoom arithmetic with plain numbers, without a page or pointer events.
 * The zoom and pan cases start from a view and share one 360 by 240 photo, so the shifts they
 * expect follow from that size. The fitting cases bring their own photo sizes and a 360 by 740
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapped, FITTED, fittedSize, MAX_SCALE, panBy, zoomAt, type ZoomView } from './photo-zoom';

const photo = { width: 360, height: 240 };

/** Where a point of the photo, given relative to the photo's centre, lands on the screen. */
const onScreen = (view: ZoomView, [px, py]: readonly [number, number]) => [view.x + view.scale * px, view.y + view.scale * py];

describe('the photo viewer\'s zoom', () => {
  it.each([
    { name: 'at the centre', at: [0, 0] as const },
    { name: 'off the centre', at: [60, -40] as const },
  ])('keeps the point under the fingers in place when zooming $name', ({ at }) => {
    // At [60, -40] the shift becomes 60 - 2 * 60 = -60 and -40 + 2 * 40 = 40, so the point lands
    // at -60 + 2 * 60 = 60 again.
    const zoomed = zoomAt(FITTED, 2, at, photo);
    // The point of the photo that lay under `at` at scale 1 is the point `at` itself.
    expect(onScreen(zoomed, at)).toEqual([at[0], at[1]]);
    expect(zoomed.scale).toBe(2);
  });

  it.each([
    { name: 'beyond the largest scale', scale: 10, expected: MAX_SCALE },
    { name: 'below the fitted photo', scale: 0.3, expected: 1 },
  ])('stops $name', ({ scale, expected }) => {
    expect(zoomAt({ scale: 2, x: 0, y: 0 }, scale, [0, 0], photo).scale).toBe(expected);
  });

  it('puts a photo zoomed back to its fitted size back in the middle', () => {
    // Before the limits apply the shift would be 65 and 40; at scale 1 the allowed shift is 0,
    // which recentres the photo.
    expect(zoomAt({ scale: 2, x: 100, y: 50 }, 1, [30, 30], photo)).toEqual(FITTED);
  });

  it.each([
    { name: 'a fitted photo does not move', view: FITTED, by: [50, 50], expected: { scale: 1, x: 0, y: 0 } },
    { name: 'a zoomed photo follows the finger', view: { scale: 2, x: 0, y: 0 }, by: [40, -30], expected: { scale: 2, x: 40, y: -30 } },
    { name: 'no further than its edge', view: { scale: 2, x: 0, y: 0 }, by: [1000, -1000], expected: { scale: 2, x: 180, y: -120 } },
  ])('$name', ({ view, by, expected }) => {
    // At scale 2 the photo may shift by half its fitted size, 180 across and 120 down, so a drag
    // of 1000 stops there.
    expect(panBy(view, by[0], by[1], photo)).toEqual(expected);
  });

  it('zooms in at a double tap and back out at the next', () => {
    const zoomedIn = doubleTapped(FITTED, [20, 10], photo);
    expect(zoomedIn.scale).toBeGreaterThan(1);
    expect(doubleTapped(zoomedIn, [20, 10], photo)).toEqual(FITTED);
  });

  it.each([
    { name: 'a wide photo on a tall screen', natural: { width: 800, height: 400 }, expected: { width: 360, height: 180 } },
    { name: 'a tall photo', natural: { width: 300, height: 1480 }, expected: { width: 150, height: 740 } },
    { name: 'a photo not loaded yet', natural: { width: 0, height: 0 }, expected: { width: 360, height: 740 } },
  ])('fits $name to the screen', ({ natural, expected }) => {
    // The smaller ratio wins: 800 by 400 gives min(0.45, 1.85) = 0.45, hence 360 by 180. A size of
    // zero skips the division and yields the screen itself.
    expect(fittedSize(natural, { width: 360, height: 740 })).toEqual(expected);
  });
});
