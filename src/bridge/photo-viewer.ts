import { InjectionToken } from '@angular/core';

export interface ViewerPhoto {
  readonly url: string;
}

/** What a screen reader calls the viewer and its close control, in the screen's language. */
export interface ViewerNames {
  readonly viewer: string;
  readonly close: string;
}

/** A full-screen viewer over the whole app: a list of photos, opened on one of them. */
export interface PhotoViewerBridge {
  show(photos: readonly ViewerPhoto[], startAt: number, names: ViewerNames): Promise<void>;
}

/** Our own viewer, loaded on first use so that none of it is in the first screen's bundle. */
const webPhotoViewer: PhotoViewerBridge = {
  async show(photos, startAt, names) {
    const { openPhotoViewer } = await import('./web-photo-viewer');
    openPhotoViewer(document, photos, startAt, names);
  },
};

// No native viewer plugin is kept for Capacitor 7, so the phone's web view shows the same viewer.
export const PHOTO_VIEWER = new InjectionToken<PhotoViewerBridge>('PhotoViewer', {
  providedIn: 'root',
  factory: () => webPhotoViewer,
});
