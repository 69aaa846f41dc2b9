import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db';
import { DONE, NO_ROWS, NOT_DONE, type Form, type OperationTable } from './api';
import { hashPassword, verifyPassword } from './passwords';
import { isSessionUser, type SessionStore } from './session';
import { isUploadedImage, PROFILE_IMAGES } from './uploads';
import { noneIfEmpty, toUserRecord, type ProfileChange, type UserRecord, type UserRow, type UserStore } from './users';

export interface AccountsDependencies {
  readonly db: Database;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly dataDir: string;
}

/** The registration form (userStep "6"), field by field as the app names them. */
export interface Registration {
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly area: string;
  readonly address: string;
  readonly province: string;
  readonly city: string;
  readonly tehsil: string;
  readonly company: string;
}

export type RegistrationResult =
  | { readonly outcome: 'created'; readonly user: UserRow }
  | { readonly outcome: 'taken' }
  | { readonly outcome: 'incomplete' };

export interface DistrictRecord {
  readonly id: string;
  readonly city: string;
  readonly city_ur: string;
  readonly province: string;
}

export interface TehsilRecord {
  readonly id: string;
  readonly name: string;
  readonly name_ur: string;
  readonly city: string;
}

/** What registerUser answers when the e-mail or the phone is already in use. */
const TAKEN = [{ id: '2' }];
const SOCIAL_REFUSED = [{ id: '-1', status: '0' }];

export function accountOperations({ db, users, sessions, dataDir }: AccountsDependencies): OperationTable {
  const districts = db.prepare<[string], DistrictRecord>(
    'SELECT CAST(id AS TEXT) AS id, city, city_ur, province FROM districts WHERE province = ? ORDER BY city',
  );
  const tehsils = db.prepare<[string], TehsilRecord>(`
    SELECT CAST(t.id AS TEXT) AS id, t.name, t.name_ur, d.city
    FROM tehsils t JOIN districts d ON d.id = t.district_id
    WHERE d.city = ? ORDER BY t.name`);

  const signedIn = (reply: FastifyReply, user: UserRow): UserRecord => {
    sessions.start(reply, user.id);
    return toUserRecord(user);
  };

  return {
    '0': async function signInUser(form, { reply }) {
      const user = await userSigningIn(users, form('username'), form('password'));
      return user ? [signedIn(reply, user)] : NO_ROWS;
    },

    '3': async function changeUserPassword(form, { request }) {
      const password = form('password');
      if (!isSessionUser(request, form('id')) || password === '') return NOT_DONE;
      users.setPassword(Number(form('id')), await hashPassword(password));
      return DONE;
    },

    '6': async function registerUser(form, { reply }) {
      const result = await register(users, registrationFrom(form));
      if (result.outcome === 'taken') return TAKEN;
      if (result.outcome === 'incomplete') return NO_ROWS;
      return [signedIn(reply, result.user)];
    },

    '10': async function updateProfileWithPhoto(form, { request }) {
      const image = form('image');
      if (!(await isUploadedImage(dataDir, PROFILE_IMAGES, image))) return NOT_DONE;
      return saveProfile(users, form, request, image);
    },

    '11': function updateProfile(form, { request }) {
      return saveProfile(users, form, request);
    },

    '29': function signInSocial(form, { reply }) {
      const user = socialUser(users, form);
      return user ? [{ ...signedIn(reply, user), status: '1' }] : SOCIAL_REFUSED;
    },

    '38': function listDistricts(form) {
      const rows = districts.all(form('province'));
      return rows.length > 0 ? rows : NO_ROWS;
    },

    '39': function listTehsils(form) {
      return tehsils.all(form('city'));
    },
  };
}

export function registrationFrom(form: Form): Registration {
  return {
    fullName: form('fullName'),
    email: form('email'),
    password: form('password'),
    phone: form('phone'),
    area: form('area'),
    address: form('address'),
    province: form('province'),
    city: form('city'),
    tehsil: form('tehsil'),
    company: form('company'),
  };
}

export async function register(users: UserStore, registration: Registration): Promise<RegistrationResult> {
  const { fullName, password, phone } = registration;
  if (fullName === '' || password === '' || phone === '') return { outcome: 'incomplete' };
  const email = noneIfEmpty(registration.email);
  // Checked first so a taken account costs no hashing; the unique indexes still settle a race.
  if ((email !== null && users.byEmail(email)) || users.byPhone(phone)) return { outcome: 'taken' };
  const user = users.insert({
    name: fullName,
    email,
    phone,
    passwordHash: await hashPassword(password),
    address: registration.address,
    city: registration.city,
    province: registration.province,
    tehsil: registration.tehsil,
    area: registration.area,
    company: registration.company,
    profileImage: '',
  });
  return user ? { outcome: 'created', user } : { outcome: 'taken' };
}

/** `name` is the e-mail (any case) or the phone; a reset's pending password signs in as well as the current one. */
async function userSigningIn(users: UserStore, name: string, password: string): Promise<UserRow | undefined> {
  if (name === '' || password === '') return undefined;
  for (const user of users.bySignInName(name)) {
    if (await settlePassword(users, user, password)) return user;
  }
  return undefined;
}

/**
 * After a reset both the old and the new password sign in, until one of them is used:
 * the old one drops the pending one, the pending one becomes the password.
 */
async function settlePassword(users: UserStore, user: UserRow, password: string): Promise<boolean> {
  if (await verifyPassword(password, user.password_hash)) {
    if (user.pending_password_hash !== null) users.dropPendingPassword(user.id);
    return true;
  }
  if (user.pending_password_hash !== null && (await verifyPassword(password, user.pending_password_hash))) {
    users.setPassword(user.id, user.pending_password_hash);
    return true;
  }
  return false;
}

function saveProfile(users: UserStore, form: Form, request: FastifyRequest, profileImage?: string): typeof DONE {
  if (!isSessionUser(request, form('id'))) return NOT_DONE;
  const change: ProfileChange = {
    name: form('full_name'),
    address: form('address1'),
    phone: noneIfEmpty(form('phone')),
    city: form('city'),
    profileImage,
  };
  return users.updateProfile(Number(form('id')), change) ? DONE : NOT_DONE;
}

/**
 * Finds the account of the social e-mail or makes one. The form's phone is never supplied by the
 * services and is not verified, so it is not stored: it could block the number's real owner.
 */
function socialUser(users: UserStore, form: Form): UserRow | undefined {
  const email = form('email');
  if (email === '') return undefined;
  const created = () =>
    users.insert({
      name: form('name'),
      email,
      phone: null,
      passwordHash: null,
      address: '',
      city: '',
      province: '',
      tehsil: '',
      area: '',
      company: '',
      profileImage: form('picture'),
    });
  // A concurrent first sign-in of the same account loses the insert and finds the winner's row.
  return users.byEmail(email) ?? created() ?? users.byEmail(email);
}
