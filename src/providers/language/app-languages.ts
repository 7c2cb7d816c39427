/** A language the app is built in, and the path its build is served under ("" at the root). */
export interface AppLanguage {
  readonly code: string;
  readonly path: string;
}

declare const NIMBORA_LANGUAGES: readonly AppLanguage[] | undefined;

/** Every language of the build, the root's first (angular.json's i18n section, through the build). */
export const APP_LANGUAGES: readonly AppLanguage[] =
  typeof NIMBORA_LANGUAGES === 'undefined' ? [{ code: 'en', path: '' }] : NIMBORA_LANGUAGES;

/**
 * The language this build speaks: compiled in by the build of each language (`$localize.locale`
 * becomes its code); the source language where nothing is compiled in (unit tests).
 */
export function currentLanguage(): string {
  return typeof $localize === 'undefined' || !$localize.locale
    ? APP_LANGUAGES[0].code
    : $localize.locale;
}

const displayNames = new Map<string, string>();

/** A language's name in its own words ("Deutsch", "Français"), made once per language. */
export function languageName(code: string): string {
  let name = displayNames.get(code);
  if (name === undefined) {
    const own = new Intl.DisplayNames([code], { type: 'language' }).of(code) ?? code;
    name = own.charAt(0).toLocaleUpperCase(code) + own.slice(1);
    displayNames.set(code, name);
  }
  return name;
}
