import Toast from 'react-native-toast-message';

type Listener = (text: string, long: boolean) => void;
let listener: Listener | undefined;

/** A brief message at the bottom of the screen; `long` stays on screen for longer. */
export function showToast(text: string, { long = false }: { long?: boolean } = {}): void {
  listener?.(text, long);
  const visibilityTime = long ? 4000 : 2000;
  shown = { text, until: Date.now() + visibilityTime };
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime });
}

let shown: { text: string; until: number } | null = null;

/**
 * Shows again, on whichever toast host is now on top, a toast that has time left: a host inside a
 * dialog takes its toast with it when the dialog closes.
 */
export function reshowToast(): void {
  const left = shown === null ? 0 : shown.until - Date.now();
  if (shown === null || left < 300) return;
  Toast.show({ type: 'info', text1: shown.text, position: 'bottom', visibilityTime: left });
}

/** Tests read the toasts shown, in order; `long` ones are marked with a leading "(long) ". */
export function captureToasts(): { toasts: string[]; restore: () => void } {
  const toasts: string[] = [];
  listener = (text, long) => toasts.push(long ? `(long) ${text}` : text);
  return { toasts, restore: () => (listener = undefined) };
}
