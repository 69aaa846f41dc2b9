import { Inject, Injectable } from '@angular/core';
import { CAMERA, type CameraBridge, type CameraRequest } from '../bridge/camera';
import { FILE_TRANSFER, type FileTransferBridge } from '../bridge/file-transfer';
import { Feedback, type Loader } from './feedback';
import { readableError } from './readable-error';
import { textFrom, type Table } from './translation';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** A whole number drawn uniformly from 0 to 2^53 − 1 with a cryptographic source. */
export function randomUploadNumber(random: (words: Uint32Array) => Uint32Array = (words) => crypto.getRandomValues(words)): bigint {
  const [high, low] = random(new Uint32Array(2));
  // 21 bits of the first word and all 32 of the second make 53 uniform bits.
  return (BigInt(high & 0x1fffff) << 32n) | BigInt(low);
}

export function uploadFileName(n: bigint = randomUploadNumber()): string {
  return `myImage_${n.toString()}.jpg`;
}

export interface Upload {
  readonly picture: string;
  readonly uploadUrl: string;
  readonly folderUrl: string;
  /** The caller's loader, closed when the upload ends either way. */
  readonly loader: Loader;
  /** The caller's table, for the failure dialog. */
  readonly table: Table;
}

@Injectable({ providedIn: 'root' })
export class Photos {
  constructor(
    @Inject(CAMERA) private readonly camera: CameraBridge,
    @Inject(FILE_TRANSFER) private readonly transfer: FileTransferBridge,
    private readonly feedback: Feedback,
  ) {}

  /** One picture as a JPEG data URL, or nothing after the toast of the camera's failure. */
  async pickPhoto(request: CameraRequest): Promise<string | undefined> {
    try {
      return JPEG_DATA_URL_PREFIX + (await this.camera.getPicture(request, (work) => this.underLoader(work)));
    } catch (failure) {
      void this.feedback.presentToast(readableError(failure));
      return undefined;
    }
  }

  private async underLoader<T>(work: () => Promise<T>): Promise<T> {
    const loader = this.feedback.presentLoader();
    try {
      return await work();
    } finally {
      loader.close();
    }
  }

  /** Uploads under a fresh name; yields the picture's address, or nothing after the failure dialog. */
  async uploadPhoto(upload: Upload): Promise<string | undefined> {
    const fileName = uploadFileName();
    try {
      await this.transfer.upload({
        target: upload.uploadUrl,
        fileField: 'photo',
        fileName,
        contentType: 'image/jpeg',
        source: upload.picture,
      });
    } catch {
      upload.loader.close();
      void this.feedback.titledAlert({
        title: 'Error!!',
        subTitle: textFrom(upload.table, 'SERVER_ERROR'),
        buttons: [textFrom(upload.table, 'DISMISS')],
      });
      return undefined;
    }
    upload.loader.close();
    return upload.folderUrl + fileName;
  }
}
