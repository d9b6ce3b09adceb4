// How a text locale code is named wherever the project's locales are offered.

export const LOCALE_DISPLAY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  fr: 'French',
  es: 'Spanish',
  de: 'German',
  it: 'Italian',
  pt: 'Portuguese',
  ja: 'Japanese',
  zh: 'Chinese',
});

/** A code the table does not know is shown as itself. */
export function getLocaleDisplayName(code: string): string {
  return Object.hasOwn(LOCALE_DISPLAY_NAMES, code) ? LOCALE_DISPLAY_NAMES[code]! : code;
}
