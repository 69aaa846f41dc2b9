/**
 * Widgets the app draws outside Ionic's overlays (the photo viewer) that the
 * phone's back action closes before it closes a menu or pops a page; the one
 * opened last closes first.
 */
const closers: Array<() => void> = [];

/** Registers a widget's close; the returned function takes it off again once the widget has closed. */
export function closeOnBackAction(close: () => void): () => void {
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Closes the widget opened last, if any; tells whether one was closed. */
export function closeLatestWidget(): boolean {
  const close = closers.pop();
  close?.();
  return close !== undefined;
}
