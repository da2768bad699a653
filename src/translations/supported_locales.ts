export type AppLocale = 'en' | 'bn' | 'es' | 'fa';

// The order matters: the language picker lists them in it, and the start-up
// selection takes the first one matching the device's language.
export const supportedLocales: readonly AppLocale[] = ['en', 'bn', 'es', 'fa'];

export const fallbackLocale: AppLocale = 'en';

export function isAppLocale(value: unknown): value is AppLocale {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

export function isRtlLocale(locale: string): boolean {
  return locale === 'fa';
}
