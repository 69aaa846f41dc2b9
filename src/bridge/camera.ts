import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

export type PhotoSource = 'library' | 'camera';

export interface CameraRequest {
  readonly source: PhotoSource;
  /** JPEG quality in per cent. */
  readonly quality: number;
  readonly editing: boolean;
}

/** Runs the slow work that follows the grower's choice, so that the caller can cover it. */
export type BusyWork = <T>(work: () => Promise<T>) => Promise<T>;

/** The camera and photo library: one picture as base64 JPEG data. */
export interface CameraBridge {
  getPicture(request: CameraRequest, whileBusy: BusyWork): Promise<string>;
}

// The phone's camera screen shows its own progress until it hands the picture over.
const nativeCamera: CameraBridge = {
  async getPicture(request) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: request.quality,
      allowEditing: request.editing,
      resultType: CameraResultType.Base64,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new Error('No image data');
    return photo.base64String;
  },
};

function chooseFile(source: PhotoSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No image selected'));
    });
    input.addEventListener('cancel', () => reject(new Error('No image selected')));
    input.click();
  });
}

/** Whatever the browser picked, re-drawn and encoded as JPEG at the asked quality. */
async function fileToJpegBase64(file: File, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be read');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const dataUrl = canvas.toDataURL('image/jpeg', quality / 100);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

// Decoding and re-encoding a camera's photo of several megabytes takes seconds on a phone.
const browserCamera: CameraBridge = {
  async getPicture(request, whileBusy) {
    const file = await chooseFile(request.source);
    return whileBusy(() => fileToJpegBase64(file, request.quality));
  },
};

export const CAMERA = new InjectionToken<CameraBridge>('Camera', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? nativeCamera : browserCamera),
});
