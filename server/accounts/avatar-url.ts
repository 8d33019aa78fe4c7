/**
 * The address of a shopper's avatar: the uploaded picture when there is one, else the
 * picture the server draws from the user name.
 */
import { isPictureName } from '../pictures.ts';
import { pictureUrl } from '../picture-path.ts';
import type { Profile } from './profile.ts';

/** Uploaded avatars are served under this path of the base address. */
export const AVATAR_PATH = 'avatars/';

export function avatarUrl(baseUrl: string, p: Pick<Profile, 'avatar' | 'user_name'>): string {
  if (p.avatar !== '') return baseUrl + AVATAR_PATH + encodeURIComponent(p.avatar);
  return pictureUrl(baseUrl, 'avatar', isPictureName(p.user_name) ? p.user_name : 'user');
}
