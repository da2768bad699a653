import Toast from 'react-native-toast-message';

type Listener = (text: string, long: boolean) => void;
let listener: Listener | undefined;

/** A brief message at the bottom of the screen; `long` stays on screen for longer. */
export function showToast(text: string, { long = false }: { long?: boolean } = {}): void {
  listener?.(text, long);
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: long ? 4000 : 2000 });
}

/** Tests read the toasts shown, in order; `long` ones are marked with a leading "(long) ". */
export function captureToasts(): { toasts: string[]; restore: () => void } {
  const toasts: string[] = [];
  listener = (text, long) => toasts.push(long ? `(long) ${text}` : text);
  return { toasts, restore: () => (listener = undefined) };
}
