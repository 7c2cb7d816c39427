import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LANGUAGE_KEY } from '../../../shared/language-key';
import { LocalStore } from '../../platform/web-storage/local-store';
import { APP_LANGUAGES, type AppLanguage, currentLanguage, languageName } from './app-languages';

export interface LanguageChoice extends AppLanguage {
  /** The language's name in its own words. */
  readonly name: string;
}

/**
 * The app's language: each has a build of its own under its own path, so choosing one stores it
 * (the root page reads it at the next start) and opens that language's build.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly store = inject(LocalStore);
  private readonly document = inject(DOCUMENT);

  readonly current = currentLanguage();
  readonly choices: readonly LanguageChoice[] = APP_LANGUAGES.map((language) => ({
    ...language,
    name: languageName(language.code),
  }));

  /** Keeps `code` as the user's language and opens its build, on the screen the address names. */
  choose(code: string): void {
    const language = APP_LANGUAGES.find((candidate) => candidate.code === code);
    if (!language) return;
    this.store.set(LANGUAGE_KEY, code);
    if (code === this.current) return;
    this.document.defaultView?.location.assign(this.addressOf(language));
  }

  /** The start address of a language's build, from this build's own base address. */
  addressOf(language: AppLanguage): string {
    const here = APP_LANGUAGES.find((candidate) => candidate.code === this.current);
    const root = new URL(here?.path ? '../' : './', this.document.baseURI);
    return new URL(language.path ? `${language.path}/` : '', root).href;
  }
}
