// A bundled picture asked for before the screen that draws it (picture_ahead.web.ts on the web).

/** Both sides' way of fetching a bundled picture ahead. */
export type PictureAhead = { fetchPictureAhead(picture: number): void };

/** A phone reads its bundled pictures from the device: nothing to fetch. */
export function fetchPictureAhead(_picture: number): void {}

({ fetchPictureAhead }) satisfies PictureAhead;
