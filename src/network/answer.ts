// The standard handling of an answer that every source and action applies, and the
// readers of the response envelope for their success branches.
import { stripDirectionControls } from '../helper/foreign_text';
import { showToast } from '../platform/toast';
import { parseJson } from '../models/json_reader';
import { translate } from '../translations/localization';
import { logAnswerBody } from './log_mask';
import type { Answer } from './network_helper';

/** The JSON object every answer's body holds: `data`, `message`, `isSuccess`. */
export type Envelope = { readonly [key: string]: unknown };

/** The answer's body or one of its members is not what the envelope promises. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 206;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function decodeEnvelope(body: string): Envelope {
  let parsed: unknown;
  try {
    // Keeps track of numbers written with a fraction, which the integer fields refuse.
    parsed = parseJson(body);
  } catch {
    throw new EnvelopeError("The server's answer is not valid JSON.");
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new EnvelopeError(`The server's answer is ${jsonType(parsed)}, not a JSON object.`);
  }
  return parsed as Envelope;
}

/** `message` as a text to show, or null when absent or null. */
export function readMessage(envelope: Envelope): string | null {
  const message = envelope.message;
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') {
    throw new EnvelopeError(`The server's "message" is ${jsonType(message)}, not a text.`);
  }
  return stripDirectionControls(message);
}

/** `message` where the answer must carry one. */
export function requireMessage(envelope: Envelope): string {
  const message = readMessage(envelope);
  if (message === null) throw new EnvelopeError('The server\'s answer has no "message".');
  return message;
}

/** `isSuccess`; absent or null counts as false. */
export function readIsSuccess(envelope: Envelope): boolean {
  const isSuccess = envelope.isSuccess;
  if (isSuccess === undefined || isSuccess === null) return false;
  if (typeof isSuccess !== 'boolean') {
    throw new EnvelopeError(`The server's "isSuccess" is ${jsonType(isSuccess)}, not a boolean.`);
  }
  return isSuccess;
}

export function readDataObject(envelope: Envelope): { readonly [key: string]: unknown } {
  const data = envelope.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new EnvelopeError(`The server's "data" is ${jsonType(data)}, not an object.`);
  }
  return data as { readonly [key: string]: unknown };
}

export function readDataArray(envelope: Envelope): readonly unknown[] {
  const data = envelope.data;
  if (!Array.isArray(data)) throw new EnvelopeError(`The server's "data" is ${jsonType(data)}, not an array.`);
  return data;
}

export type AnswerHandling<T> = {
  /** What the operation gives back on every failure. */
  failure: T;
  /**
   * What it gives back, with the same toast, when the backend may have acted all the same: no
   * answer (a broken transfer, a time-out), a 5xx, or a success whose body cannot be read.
   * Defaults to `failure`.
   */
  unconfirmed?: T;
  /** The operation's own branch for 200–206; a throw is reported like any other error. */
  onSuccess: (answer: Answer) => T | Promise<T>;
  /** Given by the sources, which treat 401 as "not signed in". */
  onUnauthorized?: (answer: Answer) => T | Promise<T>;
  /** Told the text of the toast that a failure showed, for a screen that shows it too. */
  onFailure?: (text: string) => void;
};

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text === '' ? translate('something_went_wrong') : text;
}

/**
 * Sends (or awaits) the request and turns every outcome into a value: no answer, a
 * refusal or any error on the way shows a toast and gives `failure`. Never rejects.
 */
export async function handleAnswer<T>(
  send: Promise<Answer | null> | (() => Promise<Answer | null>),
  { failure, unconfirmed = failure, onSuccess, onUnauthorized, onFailure }: AnswerHandling<T>,
): Promise<T> {
  // Until the request has gone out (offline, say), nothing can have happened.
  let failed = failure;
  const fail = (text: string): T => {
    showToast(text);
    onFailure?.(text);
    return failed;
  };
  try {
    const answer = await (typeof send === 'function' ? send() : send);
    failed = unconfirmed;
    if (answer === null) return fail(translate('something_went_wrong'));
    logAnswerBody(answer);
    if (isSuccessStatus(answer.status)) return await onSuccess(answer);
    if (answer.status < 500) failed = failure;
    if (answer.status === 401 && onUnauthorized !== undefined) return await onUnauthorized(answer);
    const message = readMessage(decodeEnvelope(answer.body));
    // An empty message would be an empty toast, which tells the partner nothing.
    return fail(message === null || message.trim() === '' ? translate('something_went_wrong') : message);
  } catch (error) {
    return fail(errorText(error));
  }
}
