// How a text locale code is shown where a text string is edited; other codes show as themselves.

const LOCALE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  fr: 'French',
  es: 'Spanish',
  de: 'German',
  it: 'Italian',
  pt: 'Portuguese',
  ja: 'Japanese',
  zh: 'Chinese',
});

export function localeDisplayName(code: string): string {
  return Object.hasOwn(LOCALE_NAMES, code) ? LOCALE_NAMES[code]! : code;
}
