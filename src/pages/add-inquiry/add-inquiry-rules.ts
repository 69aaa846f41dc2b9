import { isSignedIn } from '../../services/checks';
import { requestForm, type FieldValue, type RequestForm } from '../../services/request-form';

/** What the grower types and picks on the inquiry form; it lives as long as the page. */
export interface InquiryDraft {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly comment: string;
  /** One of the company list, or empty until one is picked. */
  readonly company: string;
}

export type DraftField = keyof InquiryDraft;

export const EMPTY_DRAFT: InquiryDraft = { fullName: '', email: '', phone: '', address: '', comment: '', company: '' };

export const LOGIN_REQUIRED = 'Login Required';
export const FILL_COMPULSORY_FIELDS = 'Please fill all compulsory fields';
export const THANK_YOU_WITH_PHOTO = 'Thank You. We will Contact you soon';

const COMPULSORY: readonly DraftField[] = ['fullName', 'phone', 'email', 'comment', 'company'];

/** The alert that stops a send, or nothing when it may go; the e-mail's form is not a reason. */
export function sendProblem(draft: InquiryDraft, status: string | null): string | undefined {
  if (!isSignedIn(status)) return LOGIN_REQUIRED;
  if (COMPULSORY.some((field) => draft[field] === '')) return FILL_COMPULSORY_FIELDS;
  return undefined;
}

/** `sendInquiry`: `image` is the uploaded photo's address, or goes without a value. */
export function sendInquiryForm(draft: InquiryDraft, userId: FieldValue, image?: string): RequestForm {
  return requestForm('28', {
    user_id: userId,
    name: draft.fullName,
    address: draft.address,
    email: draft.email,
    phone: draft.phone,
    message: draft.comment,
    image,
    company: draft.company,
  });
}

/** After a send with a photo the form starts again, for the same company. */
export function clearedDraft(draft: InquiryDraft): InquiryDraft {
  return { ...EMPTY_DRAFT, company: draft.company };
}
