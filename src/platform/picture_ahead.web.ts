import { Image } from 'react-native';

import type { BundledPicture, PictureAhead } from './picture_ahead';

/**
 * Into the browser's cache, so that the screen draws it from there; a failure is the screen's to
 * see. The bundler hands the web a required picture as its address and size, not an asset id, so
 * nothing (expo-asset) is loaded to resolve it.
 */
export function fetchPictureAhead(picture: BundledPicture): void {
  if (typeof picture === 'object') Image.prefetch(picture.uri).catch(() => undefined);
}

({ fetchPictureAhead }) satisfies PictureAhead;
