/** Both sides' rule for pictures at addresses the backend sends (picture_policy.web.ts on the web). */
export type PicturePolicy = { mayLoadPicture(address: string, backendBase: string): boolean };

/**
 * Phones fetch any address they are given: a picture loads only over https, or from the backend's
 * own origin (plain http on loopback in development). Anything else (http elsewhere, file:, data:,
 * an address that does not parse) is not fetched, and the screen shows its placeholder.
 */
export function mayLoadPicture(address: string, backendBase: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === new URL(backendBase).origin;
  } catch {
    return false;
  }
}

({ mayLoadPicture }) satisfies PicturePolicy;
