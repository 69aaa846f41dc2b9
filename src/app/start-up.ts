/**
 * The start page draws a start screen of its own before any script runs; it goes
 * once the first screen has been drawn under it, so the grower never sees a blank page.
 */
export function removeStartScreen(): void {
  requestAnimationFrame(() => document.getElementById('start-screen')?.remove());
}

