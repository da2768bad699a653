// A bundled picture asked for before the screen that draws it (picture_ahead.web.ts on the web).

/** What a bundled picture's `require` gives: an asset id on phones, its address and size on the web. */
export type BundledPicture = number | { uri: string };

/** Both sides' way of fetching a bundled picture ahead. */
export type PictureAhead = { fetchPictureAhead(picture: BundledPicture): void };

/** A phone reads its bundled pictures from the device: nothing to fetch. */
export function fetchPictureAhead(_picture: BundledPicture): void {}

({ fetchPictureAhead }) satisfies PictureAhead;
