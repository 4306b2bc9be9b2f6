import { settings } from '../resources/constants';

function picture(facebookId: string | number, size: number): string {
  // Encoded so that an identifier can never reach into the address's path or query.
  const id = encodeURIComponent(String(facebookId ?? ''));
  return `${settings.graphUrl}/${id}/picture?type=large&width=${size}&height=${size}`;
}

/** Addresses of a member's Facebook profile picture, square at the given size. */
export const GenerateFBPhoto = {
  x50: (facebookId: string | number): string => picture(facebookId, 50),
  x100: (facebookId: string | number): string => picture(facebookId, 100),
  x200: (facebookId: string | number): string => picture(facebookId, 200),
  x300: (facebookId: string | number): string => picture(facebookId, 300),
  /** The given picture address with the 300-pixel picture query. */
  xURL: (url: string): string => `${url}?type=large&width=300&height=300`,
};

export default GenerateFBPhoto;
