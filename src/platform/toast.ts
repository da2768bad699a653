// The app's toasts, on phones and the web: a small store of its own (a toast library would bring
// about 18 KB gzip into the web's first chunk). The topmost mounted host draws the toast
// (toast_host.tsx), so a toast shown over a dialog is drawn inside it and, with time left, below
// it again once the dialog closes. A toast shown before any host is mounted waits for one.
import { useSyncExternalStore } from 'react';

export type ShownToast = { readonly id: number; readonly text: string };

type Listener = (text: string, long: boolean) => void;
let listener: Listener | undefined;

type State = { readonly toast: ShownToast | null; readonly topHost: symbol | undefined };

let state: State = { toast: null, topHost: undefined };
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let lastId = 0;
// The mounted hosts in mounting order; the last one draws.
const hosts: symbol[] = [];
const subscribers = new Set<() => void>();

type Asked = { readonly text: string; readonly long: boolean; readonly isShownInFull: boolean };
// A toast shown in full is not replaced before its time is up: what is shown meanwhile waits
// here, and then comes in order, each for its own time.
let isHeld = false;
const waiting: Asked[] = [];

function update(toast: ShownToast | null): void {
  state = { toast, topHost: hosts[hosts.length - 1] };
  for (const subscriber of subscribers) subscriber();
}

function present({ text, long, isShownInFull }: Asked): void {
  clearTimeout(hideTimer);
  isHeld = isShownInFull;
  hideTimer = setTimeout(hideToast, long ? 4000 : 2000);
  update({ id: ++lastId, text });
}

/**
 * A brief message at the bottom of the screen; `long` stays on screen for longer. A new toast
 * takes the place of the one on screen, unless that one is `isShownInFull` (a success the partner
 * must be able to read) or others already wait for it: then it waits its turn.
 */
export function showToast(
  text: string,
  { long = false, isShownInFull = false }: { long?: boolean; isShownInFull?: boolean } = {},
): void {
  listener?.(text, long);
  const asked = { text, long, isShownInFull };
  if (isHeld || waiting.length > 0) waiting.push(asked);
  else present(asked);
}

/** Ends the toast on screen (its time is up, or a tap); the next one waiting, if any, follows. */
export function hideToast(): void {
  clearTimeout(hideTimer);
  isHeld = false;
  const next = waiting.shift();
  if (next !== undefined) present(next);
  else if (state.toast !== null) update(null);
}

/** Tests end with no toast on screen and none waiting. */
export function clearToastsForTests(): void {
  waiting.length = 0;
  hideToast();
}

export function addToastHost(host: symbol): () => void {
  hosts.push(host);
  update(state.toast);
  return () => {
    hosts.splice(hosts.indexOf(host), 1);
    update(state.toast);
  };
}

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

/** The toast that `host` must draw: the one on screen, when `host` is the topmost host. */
export function useToastFor(host: symbol): ShownToast | null {
  // This host's toast alone: its own mounting, which makes it the top host, changes nothing it
  // draws, so the first screen is not rendered again for it.
  const ofHost = () => (state.topHost === host ? state.toast : null);
  return useSyncExternalStore(subscribe, ofHost, ofHost);
}

/** Tests read the toasts shown, in order; `long` ones are marked with a leading "(long) ". */
export function captureToasts(): { toasts: string[]; restore: () => void } {
  const toasts: string[] = [];
  listener = (text, long) => toasts.push(long ? `(long) ${text}` : text);
  return { toasts, restore: () => (listener = undefined) };
}
