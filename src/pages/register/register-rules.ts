import { nonNullRowsOf, requestForm, type AnswerRecord, type RequestForm } from '../../services/request-form';
import { textFrom, type Table } from '../../services/translation';

/** What the grower types and picks on the registration screen; nothing of it is stored. */
export interface RegistrationForm {
  readonly fullName: string;
  /** The digits typed after the fixed "+92". */
  readonly phone: string;
  readonly email: string;
  readonly address1: string;
  readonly province: string;
  readonly tehsil: string;
  readonly city: string;
  readonly total_area: string;
  readonly password: string;
  readonly company: string;
}

export type RegistrationField = keyof RegistrationForm;

export const EMPTY_REGISTRATION: RegistrationForm = {
  fullName: '',
  phone: '',
  email: '',
  address1: '',
  province: '',
  tehsil: '',
  city: '',
  total_area: '',
  password: '',
  company: 'Dravik',
};

/** One row of `listDistricts`. */
export interface DistrictRecord extends AnswerRecord {
  readonly id?: string;
  /** The English name: the option's value and what the server gets back. */
  readonly city?: string;
  readonly city_ur?: string;
}

/** One row of `listTehsils`. */
export interface TehsilRecord extends AnswerRecord {
  /** The English name: the option's value and what the server gets back. */
  readonly name?: string;
  readonly name_ur?: string;
}

export interface ProvinceOption {
  readonly value: string;
  readonly key: string;
}

export const PROVINCES: readonly ProvinceOption[] = [
  { value: 'Punjab', key: 'PUNJAB' },
  { value: 'Sindh', key: 'SINDH' },
  { value: 'Khyber Pakhtunkhwa', key: 'KHYBER_PAKHTUNKHWA' },
  { value: 'Balochistan', key: 'BALOCHISTAN' },
  { value: 'Gilgit-Baltistan', key: 'GILGIT_BALTISTAN' },
];

const REQUIRED: readonly RegistrationField[] = ['fullName', 'phone', 'province', 'city', 'tehsil', 'password', 'total_area'];

export const INVALID_PHONE = 'Please enter a valid Phone Number';
export const NOT_REGISTERED = 'Something went wrong';

/** The alert of the first check the form fails, or nothing when it may be sent. */
export function signupProblem(form: RegistrationForm, validEmail: boolean, table: Table): string | undefined {
  if (REQUIRED.some((field) => form[field] === '')) return textFrom(table, 'FILL_ALL_FIELDS');
  if (!form.phone.startsWith('3')) return INVALID_PHONE;
  if (form.email !== '' && !validEmail) return textFrom(table, 'ENTER_VALID_EMAIL');
  return undefined;
}

/** `registerUser`: every value as typed, the phone behind the country code. */
export function registrationRequest(form: RegistrationForm): RequestForm {
  return requestForm('6', {
    fullName: form.fullName,
    email: form.email,
    password: form.password,
    phone: '92' + form.phone,
    area: form.total_area,
    address: form.address1,
    province: form.province,
    city: form.city,
    tehsil: form.tehsil,
    company: form.company,
  });
}

/**
 * The tehsils a grower can choose. A row without a name (the no-rows record among
 * them) would put a blank tehsil in the form that the required check lets through.
 */
export function namedTehsils(answer: unknown): TehsilRecord[] {
  return nonNullRowsOf<TehsilRecord>(answer).filter((row) => typeof row.name === 'string' && row.name.trim() !== '');
}
