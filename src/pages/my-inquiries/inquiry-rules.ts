import { requestForm, type AnswerRecord, type FieldValue, type RequestForm } from '../../services/request-form';

/** One inquiry the signed-in grower sent, a row of `listUserInquiries`. */
export interface InquiryRecord extends AnswerRecord {
  readonly id?: string;
  readonly company?: string;
  readonly message?: string;
  /** The photo's address as the form sent it, or empty. */
  readonly image?: string;
}

/** One reply of the group to an inquiry, a row of `listInquiryReplies`. */
export interface InquiryReplyRecord extends AnswerRecord {
  readonly id?: string;
  readonly reply?: string;
  readonly created_at?: string;
}

export const PREVIEW_LENGTH = 200;

/** `listUserInquiries` of the grower stored under `id`. */
export function listUserInquiriesForm(userId: FieldValue): RequestForm {
  return requestForm('37', { id: userId });
}

/** `listInquiryReplies` of one inquiry. */
export function listInquiryRepliesForm(inquiryId: FieldValue): RequestForm {
  return requestForm('36', { id: inquiryId });
}

/** The list's cut of a message: its first 200 code units, and the marker behind every message. */
export function messagePreview(message: string | undefined): string {
  return `${(message ?? '').slice(0, PREVIEW_LENGTH)}...`;
}
