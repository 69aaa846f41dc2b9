/** The group's three companies, in the order every company select shows them. */
export const companyList: readonly string[] = ['Dravik', 'Orinth', 'Selvane'];

export const DEFAULT_AVATAR = 'assets/imgs/avatar.jpg';

export interface WithPicture {
  readonly profile_image?: unknown;
}

/** A person's picture, or the app's default avatar when there is none. */
export function avatarOrDefault(person: WithPicture | null | undefined): string {
  const picture = person?.profile_image;
  return typeof picture === 'string' && picture !== '' ? picture : DEFAULT_AVATAR;
}
