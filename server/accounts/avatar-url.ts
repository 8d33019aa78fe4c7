/**
 * The address of a shopper's avatar: the uploaded picture when there is one, else the
 * picture the server draws from the user name.
 */
import { isPictureName } from '../pictures.ts';
import { pictureUrl } from '../picture-path.ts';
import { uploadUrl } from '../uploads/kinds.ts';
import type { Profile } from './profile.ts';

export function avatarUrl(baseUrl: string, p: Pick<Profile, 'avatar' | 'user_name'>): string {
  if (p.avatar !== '') return uploadUrl(baseUrl, 'avatar', encodeURIComponent(p.avatar));
  return pictureUrl(baseUrl, 'avatar', isPictureName(p.user_name) ? p.user_name : 'user');
}
