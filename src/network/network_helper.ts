// The one road to the backend: connectivity test, headers, logging, sending.

import { HiveProvider } from '../providers/hive_provider';
import { API } from './api';
import { hasConnection } from '../platform/connectivity';
import { responseBytes } from '../platform/response_bytes';
import { decodeBody } from './decode_body';
import { requestLog, textEntries, type TextMap } from './log_mask';

/** The raw answer; the callers judge its status and body. */
export type Answer = { status: number; body: string; contentType: string | null };

/** `large`: the answer may run to megabytes (the order list); see `responseBytes`. */
export type GetOptions = { bearerToken?: boolean; requestBody?: TextMap; large?: boolean };
export type PostOptions = { bearerToken?: boolean };

export const OFFLINE_MESSAGE = 'You are not connected to Internet';

/** The only failure that reaches a caller as an error. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

const ACCESS_KEY = 'ACCESS';
const JSON_ACCEPT = 'application/json; charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

/** A build setting in milliseconds; anything but a positive whole number gives the default. */
export function requestTimeLimitFrom(setting: string | undefined): number {
  const ms = Number(setting);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

// Written out in full so that Expo inlines the build setting; browser tests shorten it.
const buildTimeLimitMs = requestTimeLimitFrom(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
let requestTimeLimitMs = buildTimeLimitMs;

// The slowest upload the reference backend still takes (8 KB/s): a body gets the time it needs at
// that rate on top of the limit, so a large picture on a slow uplink is not cut off while the
// backend would still take it. A stalled one still runs out of time.
const SLOWEST_UPLOAD_BYTES_PER_S = 8 * 1024;

/** The time limit of a request that sends `bodyBytes` bytes. */
export function requestTimeLimitFor(bodyBytes: number): number {
  return requestTimeLimitMs + Math.ceil((bodyBytes * 1000) / SLOWEST_UPLOAD_BYTES_PER_S);
}

/** Tests shorten the limit; null restores the build's limit. */
export function setRequestTimeLimitForTests(ms: number | null): void {
  requestTimeLimitMs = ms ?? buildTimeLimitMs;
}

// A bearer token is a short run of visible ASCII; anything else cannot travel in a header (a
// newline, text outside Latin-1) or is refused by servers for its size.
const MAX_TOKEN_LENGTH = 4096;
const TOKEN_CHARACTERS = /^[\x21-\x7E]*$/;

/** The stored token; one that cannot be sent counts as none, so the start goes to the login screen. */
export function getAccessToken(): string {
  const token = HiveProvider.read(ACCESS_KEY) ?? '';
  return token.length <= MAX_TOKEN_LENGTH && TOKEN_CHARACTERS.test(token) ? token : '';
}

/** `mustPersist`: reject, with the old token back in place, when the store cannot write it. */
export function setAccessToken(token: string, options: { mustPersist?: boolean } = {}): Promise<void> {
  return HiveProvider.write(ACCESS_KEY, token, options);
}

function _isNetworkAvailable(): Promise<boolean> {
  return hasConnection();
}

/**
 * The application's own headers. An empty token still gives "Bearer " with its blank;
 * fetch implementations trim header values, so the server sees "Bearer".
 */
export function requestHeaders(method: 'GET' | 'POST', bearerToken: boolean, token: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (bearerToken || method === 'POST') headers.accept = JSON_ACCEPT;
  if (bearerToken) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** A URI query component: UTF-8, everything but A–Z a–z 0–9 - . _ ~ percent-encoded, a blank as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** key=value pairs joined with "&", in the map's order. */
export function formEncode(fields: TextMap): string {
  return textEntries(fields)
    .map(([key, value]) => {
      if (typeof value !== 'string') throw new TypeError(`The value of "${key}" must be a text`);
      return `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`;
    })
    .join('&');
}

function getAddress(path: string, query: TextMap | undefined): string {
  // Parsing the base keeps its scheme, host, port and path as they are.
  const url = new URL(API.base + path);
  if (query === undefined) return url.href;
  url.search = '';
  url.hash = '';
  const encoded = formEncode(query);
  return encoded === '' ? url.href : `${url.href}?${encoded}`;
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message !== '' ? `${error.message} (${cause.message})` : error.message;
}

async function send(address: string, init: RequestInit, large = false): Promise<Answer | null> {
  const controller = new AbortController();
  let timedOut = false;
  // A form body is percent-encoded ASCII: its length is its size in bytes.
  const timeLimitMs = requestTimeLimitFor(typeof init.body === 'string' ? init.body.length : 0);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    const bytes = await responseBytes(response, large);
    const contentType = response.headers.get('content-type');
    return { status: response.status, body: decodeBody(bytes, contentType), contentType };
  } catch (error) {
    const reason = timedOut ? `no answer within ${timeLimitMs} ms` : failureText(error);
    requestLog.failure(init.method ?? 'GET', address, reason);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET `path` under the base; `requestBody` becomes the query. Null after a failed
 * transfer; throws `OfflineError` before anything is logged or sent.
 */
async function getRequest(
  path: string,
  { bearerToken = false, requestBody, large = false }: GetOptions = {},
): Promise<Answer | null> {
  if (!(await _isNetworkAvailable())) throw new OfflineError();
  const headers = requestHeaders('GET', bearerToken, getAccessToken());
  let address: string;
  try {
    address = getAddress(path, requestBody);
  } catch (error) {
    requestLog.failure('GET', API.base + path, failureText(error));
    return null;
  }
  requestLog.url(address);
  requestLog.queryParams(requestBody ?? {});
  return send(address, { method: 'GET', headers }, large);
}

/** POST `fields` as a form to `path` under the base; results as for `getRequest`. */
async function postRequest(
  path: string,
  fields: TextMap,
  { bearerToken = false }: PostOptions = {},
): Promise<Answer | null> {
  if (!(await _isNetworkAvailable())) throw new OfflineError();
  const address = API.base + path;
  requestLog.url(address);
  requestLog.body(fields);
  const headers = requestHeaders('POST', bearerToken, getAccessToken());
  requestLog.headers(headers);
  let url: string;
  let body: string;
  try {
    url = new URL(address).href;
    body = formEncode(fields);
  } catch (error) {
    requestLog.failure('POST', address, failureText(error));
    return null;
  }
  return send(url, { method: 'POST', headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE }, body });
}

export const NetworkHelper = {
  getRequest,
  postRequest,
  getAccessToken,
  setAccessToken,
  _isNetworkAvailable,
};
