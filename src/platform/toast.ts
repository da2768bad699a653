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

function update(toast: ShownToast | null): void {
  state = { toast, topHost: hosts[hosts.length - 1] };
  for (const subscriber of subscribers) subscriber();
}

/** A brief message at the bottom of the screen; `long` stays on screen for longer. */
export function showToast(text: string, { long = false }: { long?: boolean } = {}): void {
  listener?.(text, long);
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideToast, long ? 4000 : 2000);
  update({ id: ++lastId, text });
}

export function hideToast(): void {
  clearTimeout(hideTimer);
  if (state.toast !== null) update(null);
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
