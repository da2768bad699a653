// The backend's base URL and the order paths under it.
import { mayLoadPicture } from '../platform/picture_policy';

// The local reference backend, used when the build names no base.
const DEFAULT_API_BASE = 'http://127.0.0.1:8787/api/';

// Written out in full so that Expo inlines the build setting.
let apiBase: string = process.env.EXPO_PUBLIC_API_BASE || DEFAULT_API_BASE;

export const API = {
  /** Every relative path is appended to this text directly. */
  get base(): string {
    return apiBase;
  },
  order: (id: number): string => `deliveryboy/orders/${decimal(id)}`,
  updateStatus: (id: number): string => `deliveryboy/orders/${decimal(id)}/markasdelivered`,
  updatePaymentStatus: (id: number): string => `deliveryboy/orders/${decimal(id)}/markaspaid`,
};

/** Tests point the layer at their own local server. */
export function setApiBaseForTests(base: string): void {
  apiBase = base;
}

function decimal(id: number): string {
  // String() of a huge number gives exponent notation, which is no path.
  if (!Number.isSafeInteger(id)) throw new RangeError(`Order id must be an integer, got ${id}`);
  return String(id);
}

/** Whether a picture address from the backend may be loaded on this platform. */
export function isPictureAddressAllowed(address: string): boolean {
  return mayLoadPicture(address, apiBase);
}

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = IPV4_LOOPBACK.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Null when `base` may be used as the backend's base URL, else the reason why not.
 * Plain HTTP would carry passwords and tokens readable on the wire, so it is only
 * accepted for this machine's own loopback addresses (development and tests).
 */
export function checkApiBase(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `The API base "${base}" is not a valid URL.`;
  }
  // Checked first so that no reason below repeats a password.
  if (url.username !== '' || url.password !== '') {
    return 'The API base must not carry a user name or password.';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `The API base "${base}" must use https://.`;
  }
  if (url.hostname === '') return `The API base "${base}" names no host.`;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return `The API base "${base}" must use https:// (plain http:// is only for localhost, 127.0.0.0/8 and [::1]).`;
  }
  if (url.search !== '' || url.hash !== '' || base.includes('?') || base.includes('#')) {
    return `The API base "${base}" must not carry a query or a fragment.`;
  }
  if (!base.endsWith('/')) return `The API base "${base}" must end with "/".`;
  return null;
}
