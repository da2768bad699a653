import type { DeviceLanguage } from './device_language';

// The web reads the browser's preferred languages itself: the localization library's getLocales()
// also formats sample numbers in every language (for separators no screen here shows), which
// cost a slow phone some 180 ms of the start.

/** The language code of the browser's first preferred language, lower case. */
export function deviceLanguageCode(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? tag.split('-')[0].toLowerCase() : undefined;
}

({ deviceLanguageCode }) satisfies DeviceLanguage;
