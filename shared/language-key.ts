/**
 * The browser's local store key of the language the user chose in Settings (a language code).
 * The start page reads it before the app's script, so it lives where the build can name it too.
 */
export const LANGUAGE_KEY = 'language';
