import type { ResponseBytes } from './response_bytes';

// A large answer is taken as a Blob: its bytes gather outside the page's main thread, which brings
// 10,000 orders in at less than half the main-thread time of arrayBuffer(). A compressed answer
// has no length, so the caller says when one may be large; a refusal never is (a 401 at start
// would wait for the Blob's extra round trips to the browser). Smaller answers are read directly,
// so that the browser's developer tools still show their bodies (they keep none for a Blob).
const BLOB_FROM_BYTES = 256 * 1024;

export async function responseBytes(response: Response, isLarge: boolean): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length'));
  if ((isLarge && response.ok) || length >= BLOB_FROM_BYTES)
    return new Uint8Array(await (await response.blob()).arrayBuffer());
  return new Uint8Array(await response.arrayBuffer());
}

({ responseBytes }) satisfies ResponseBytes;
