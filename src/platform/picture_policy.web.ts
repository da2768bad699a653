import type { PicturePolicy } from './picture_policy';

/**
 * The page's content policy already limits pictures to the backend's origins (those of the API
 * and of the picture addresses it sends); a picture it refuses fails to load and shows its
 * placeholder.
 */
export function mayLoadPicture(): boolean {
  return true;
}

({ mayLoadPicture }) satisfies PicturePolicy;
