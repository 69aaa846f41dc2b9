import type { AnswerRecord } from './request-form';

/** The server's picture fields hold a file name or a path under one of its image folders. */
export function pictureAddress(folder: string, name: unknown): string | undefined {
  return typeof name === 'string' && name !== '' ? folder + name : undefined;
}

/**
 * The record with its picture field turned into a full address; a record whose
 * field is empty, null or absent is handed back as it is, for the screen's own
 * stand-by picture (or none).
 */
export function withPictureAddress<T extends AnswerRecord>(record: T, field: string, folder: string): T {
  const address = pictureAddress(folder, record[field]);
  return address === undefined ? record : { ...record, [field]: address };
}
