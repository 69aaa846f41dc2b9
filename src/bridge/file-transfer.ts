import { InjectionToken } from '@angular/core';
import { fetchText } from '../services/transport-error';

export interface UploadRequest {
  readonly target: string;
  readonly fileField: string;
  readonly fileName: string;
  readonly contentType: string;
  /** A data URL whose bytes are the file's content. */
  readonly source: string;
}

/** Multipart upload of one file; any answer other than success is a failure. */
export interface FileTransferBridge {
  upload(request: UploadRequest): Promise<void>;
}

export function dataUrlToBlob(dataUrl: string, contentType: string): Blob {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: contentType });
}

// The same fetch serves on the phone, where Capacitor's native HTTP carries it (the
// file part included): the upload scripts are plain HTTP endpoints, so no native
// transfer plugin is needed.
export const fetchFileTransfer: FileTransferBridge = {
  async upload(request) {
    const body = new FormData();
    body.append(request.fileField, dataUrlToBlob(request.source, request.contentType), request.fileName);
    // The script's answer is not read: only whether it was a success.
    await fetchText(request.target, { method: 'POST', body });
  },
};

export const FILE_TRANSFER = new InjectionToken<FileTransferBridge>('FileTransfer', {
  providedIn: 'root',
  factory: () => fetchFileTransfer,
});
