import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import type { PictureAhead } from './picture_ahead';

/** Into the browser's cache, so that the screen draws it from there; a failure is the screen's to see. */
export function fetchPictureAhead(picture: number): void {
  Image.prefetch(Asset.fromModule(picture).uri).catch(() => undefined);
}

({ fetchPictureAhead }) satisfies PictureAhead;
