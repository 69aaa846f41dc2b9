import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db';
import { socialPicture } from './addresses';
import { DONE, fitsCaps, LONGEST, NO_ROWS, NOT_DONE, type Form, type OperationTable } from './api';
import { hashPassword, verifyPassword } from './passwords';
import { refusedOver, tooManyRequests } from './rate-limit';
import { isSessionUser, type SessionStore } from './session';
import { isUploadedImage, PROFILE_IMAGES } from './uploads';
import { noneIfEmpty, phoneKey, standardPhone, toUserRecord, type NewUser, type ProfileChange, type UserRecord, type UserRow, type UserStore } from './users';

export interface AccountsDependencies {
  readonly db: Database;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly dataDir: string;
  /** The https hosts whose pictures a social sign-in may bring, beside the identity stand-in's own. */
  readonly socialPictureHosts: readonly string[];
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

/** A registration that holds what an account needs, its phone in the one spelling numbers are stored in. */
export type CompleteRegistration = Registration;

export type RegistrationResult = { readonly outcome: 'created'; readonly user: UserRow } | { readonly outcome: 'taken' };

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

// A known account's current and pending hash; a name that finds none checks as many decoys.
const CHECKS_PER_SIGN_IN = 2;

const SIGN_IN_CAPS = { username: LONGEST.email, password: LONGEST.password };
const PASSWORD_CAPS = { password: LONGEST.password };
const REGISTRATION_CAPS = {
  fullName: LONGEST.name,
  email: LONGEST.email,
  password: LONGEST.password,
  phone: LONGEST.phone,
  area: LONGEST.place,
  address: LONGEST.address,
  province: LONGEST.place,
  city: LONGEST.place,
  tehsil: LONGEST.place,
  company: LONGEST.place,
};
const PROFILE_CAPS = {
  full_name: LONGEST.name,
  address1: LONGEST.address,
  phone: LONGEST.phone,
  city: LONGEST.place,
  image: LONGEST.pictureAddress,
};
const SOCIAL_CAPS = { email: LONGEST.email, name: LONGEST.name, picture: LONGEST.pictureAddress };

const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please try again in a quarter of an hour.';
const TOO_MANY_REGISTRATIONS = 'Too many registrations from this address. Please try again in an hour.';
const TOO_MANY_CHANGES = 'Too many changes of password. Please try again in a quarter of an hour.';

export function accountOperations({ db, users, sessions, dataDir, socialPictureHosts }: AccountsDependencies): OperationTable {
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
    '0': async function signInUser(form, { request, reply }) {
      const name = form('username');
      const password = form('password');
      if (name === '' || password === '' || !fitsCaps(form, SIGN_IN_CAPS)) return NO_ROWS;
      const candidates = users.bySignInName(name);
      const refused = refusedOver(request.server.limits.signIns, attemptKeys(name, candidates), request, reply, TOO_MANY_SIGN_INS);
      if (refused) return refused;
      const user = await userSigningIn(users, sessions, candidates, password, request.ip);
      return user ? [signedIn(reply, user)] : NO_ROWS;
    },

    '3': async function changeUserPassword(form, { request, reply }) {
      const password = form('password');
      if (!isSessionUser(request, form('id')) || password === '' || !fitsCaps(form, PASSWORD_CAPS)) return NOT_DONE;
      // The app reads no answer here, and shows a failed request as one: a 429 tells the grower, a "not done" would not.
      const refused = refusedOver(request.server.limits.passwordChanges, [`user:${form('id')}`], request, reply, TOO_MANY_CHANGES);
      if (refused) return refused;
      const id = Number(form('id'));
      users.setPassword(id, await hashPassword(password, request.ip));
      // Whoever else knew the old password is signed out; the grower's own browser stays in.
      sessions.endOthers(id, request);
      return DONE;
    },

    '6': async function registerUser(form, { request, reply }) {
      const registration = fitsCaps(form, REGISTRATION_CAPS) ? completeRegistration(registrationFrom(form)) : undefined;
      if (!registration) return NO_ROWS;
      // Counted after the form checks, so that a few typos behind one shared address lock nobody
      // out; a taken e-mail or number counts, as its answer tells which ones exist.
      const refused = refusedRegistration(request, reply);
      if (refused) return refused;
      let token = '';
      const result = await register(users, registration, request.ip, (user) => {
        token = sessions.open(user.id);
      });
      if (result.outcome === 'taken') return TAKEN;
      sessions.setCookie(reply, token);
      return [toUserRecord(result.user)];
    },

    '10': async function updateProfileWithPhoto(form, { request }) {
      const image = form('image');
      if (!fitsCaps(form, PROFILE_CAPS) || !(await isUploadedImage(request.server.origins, dataDir, PROFILE_IMAGES, image))) return NOT_DONE;
      return saveProfile(users, form, request, image);
    },

    '11': function updateProfile(form, { request }) {
      if (!fitsCaps(form, PROFILE_CAPS)) return NOT_DONE;
      return saveProfile(users, form, request);
    },

    '29': function signInSocial(form, { request, reply }) {
      const email = form('email');
      if (email === '' || !fitsCaps(form, SOCIAL_CAPS)) return SOCIAL_REFUSED;
      const known = users.byEmail(email);
      // A known account's sign-in counts as a sign-in; a new account as a registration.
      const refused = known
        ? refusedOver(request.server.limits.signIns, attemptKeys(email, [known]), request, reply, TOO_MANY_SIGN_INS)
        : refusedRegistration(request, reply);
      if (refused) return refused;
      const picture = socialPicture(form('picture'), request.server.origins, socialPictureHosts);
      const user = known ?? socialAccount(users, { email, name: form('name'), picture });
      return user?.made_by_social_sign_in === 1 ? [{ ...signedIn(reply, user), status: '1' }] : SOCIAL_REFUSED;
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

/** The registration with its phone in the one spelling; undefined when a name, a password or a phone number is missing, or the phone is no number. */
export function completeRegistration(registration: Registration): CompleteRegistration | undefined {
  // Stored in one spelling, so that every lookup and the unique index see one number.
  const phone = standardPhone(registration.phone);
  if (registration.fullName === '' || registration.password === '' || phone === undefined) return undefined;
  return { ...registration, phone };
}

function refusedRegistration(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const { registrations } = request.server.limits;
  return registrations.admit(request.ip) ? undefined : tooManyRequests(reply, registrations.waitMs(request.ip), TOO_MANY_REGISTRATIONS);
}

/** `client` is whom the hashing is done for; `alongside` writes in the new user's own transaction (the session of a registration). */
export async function register(
  users: UserStore,
  registration: CompleteRegistration,
  client: string,
  alongside?: (user: UserRow) => void,
): Promise<RegistrationResult> {
  const { fullName, password, phone } = registration;
  const email = noneIfEmpty(registration.email);
  // Checked first so a taken account costs no hashing; the unique indexes still settle a race.
  if ((email !== null && users.byEmail(email)) || users.byPhone(phone)) return { outcome: 'taken' };
  const newUser: NewUser = {
    name: fullName,
    email,
    phone,
    passwordHash: await hashPassword(password, client),
    address: registration.address,
    city: registration.city,
    province: registration.province,
    tehsil: registration.tehsil,
    area: registration.area,
    company: registration.company,
    profileImage: '',
    madeBySocialSignIn: false,
  };
  const user = users.insert(newUser, alongside);
  return user ? { outcome: 'created', user } : { outcome: 'taken' };
}

/**
 * What a sign-in attempt is counted against: the name in one spelling (an e-mail in any case, a
 * number in any spelling), and each account it finds by e-mail or by phone on its own, so that a
 * name that also finds a decoy (an account whose phone field holds the e-mail in other letters)
 * still counts against the account it aims at.
 */
function attemptKeys(name: string, candidates: readonly UserRow[]): string[] {
  return [`name:${phoneKey(name.toLowerCase())}`, ...candidates.map(({ id }) => `user:${id}`)];
}

/** One password check of a sign-in: a user's current or pending hash, or a decoy where there is none. */
interface PasswordCheck {
  readonly user?: UserRow;
  readonly hash: string | null;
  readonly pending: boolean;
}

/**
 * The candidates are the users whose e-mail (any case) or phone (any spelling) is the name typed;
 * a reset's pending password signs in as well as the current one. Every attempt checks as many
 * hashes, known name or not, so the time an answer takes tells nothing of which names exist.
 */
async function userSigningIn(
  users: UserStore,
  sessions: SessionStore,
  candidates: readonly UserRow[],
  password: string,
  client: string,
): Promise<UserRow | undefined> {
  const checks: PasswordCheck[] = candidates.flatMap((user) => [
    { user, hash: user.password_hash, pending: false },
    { user, hash: user.pending_password_hash, pending: true },
  ]);
  while (checks.length < CHECKS_PER_SIGN_IN) checks.push({ hash: null, pending: false });
  let match: PasswordCheck | undefined;
  for (const check of checks) {
    if ((await verifyPassword(password, check.hash, client)) && check.user && !match) match = check;
  }
  if (!match?.user) return undefined;
  settlePassword(users, sessions, match.user, match.pending);
  return match.user;
}

/**
 * After a reset both the old and the new password sign in, until one of them is used:
 * the old one drops the pending one; the pending one becomes the password and signs out every
 * session that the old one opened.
 */
function settlePassword(users: UserStore, sessions: SessionStore, user: UserRow, pendingUsed: boolean): void {
  if (!pendingUsed) {
    if (user.pending_password_hash !== null) users.dropPendingPassword(user.id);
    return;
  }
  users.setPassword(user.id, user.pending_password_hash as string);
  sessions.endAll(user.id);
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

/** What a social sign-in knows of a new account: an e-mail, a name and a picture that may be shown. */
interface SocialProfile {
  readonly email: string;
  readonly name: string;
  readonly picture: string;
}

/**
 * Makes the account of a social e-mail that no account has. Nothing proves the e-mail, so an
 * account that was registered with a password is never signed in this way. The form's phone is
 * never supplied by the services and is not verified, so it is not stored: it could block the
 * number's real owner.
 */
function socialAccount(users: UserStore, { email, name, picture }: SocialProfile): UserRow | undefined {
  const created = users.insert({
    name,
    email,
    phone: null,
    passwordHash: null,
    address: '',
    city: '',
    province: '',
    tehsil: '',
    area: '',
    company: '',
    profileImage: picture,
    madeBySocialSignIn: true,
  });
  // A concurrent first sign-in of the same account loses the insert and finds the winner's row.
  return created ?? users.byEmail(email);
}
