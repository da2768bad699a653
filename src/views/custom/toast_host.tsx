import { colors, fonts } from '../../config/theme';
import {
  DialogToastHost as PlatformDialogToastHost,
  ToastHost as PlatformToastHost,
  type ToastLook,
} from '../../platform/toast_host';

const look: ToastLook = { accent: colors.primary, text: colors.text87, fontFamily: fonts.lato };

/** The app's toast layer, below every dialog. */
export function ToastHost() {
  return <PlatformToastHost look={look} />;
}

/** Inside a dialog's Modal: toasts shown while it is open are drawn in it. */
export function DialogToastHost() {
  return <PlatformDialogToastHost look={look} />;
}
