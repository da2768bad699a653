// What the app's frame asks of its host: phones have no address bar, no history and no document.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import type { ViewProps } from 'react-native';

/** Both sides' frame (app_frame.web.ts on the web). */
export type AppFrame = {
  /** How the host's addresses and history follow the pages, the given one at the root address; none on phones. */
  pageLinking: (home: string) => LinkingOptions<ParamListBase> | undefined;
  /** The root view's props that set the direction `start` and `end` resolve by. */
  directionProps: (rtl: boolean) => ViewProps;
  /** Tells the host document the app's language and direction. */
  setDocumentLanguage: (locale: string, rtl: boolean) => void;
};

export function pageLinking(_home: string): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

// The root view's `direction` style is enough here.
export function directionProps(_rtl: boolean): ViewProps {
  return {};
}

export function setDocumentLanguage(_locale: string, _rtl: boolean): void {}

({ pageLinking, directionProps, setDocumentLanguage }) satisfies AppFrame;
