/**
 * The app's languages, as angular.json's i18n section names them: the source language (English,
 * served at the root) and one translated build per further language, each under its own path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../shared/app-dist';

export interface AppLocale {
  /** The language code, as `<html lang>` carries it ("de"). */
  code: string;
  /** The folder of its build and the path it is served under ("de"; "" for the root). */
  subPath: string;
  /** Its translation file, relative to the project root; none for the source language. */
  translation: string | null;
}

interface I18nSection {
  sourceLocale: string | { code: string; subPath?: string };
  locales?: Record<string, string | { translation: string; subPath?: string }>;
}

/** The source language first, then the others in angular.json's order. */
export function appLocales(
  angularJson: string = readFileSync(join(PROJECT_ROOT, 'angular.json'), 'utf8'),
): AppLocale[] {
  const projects = (JSON.parse(angularJson) as { projects: Record<string, { i18n?: I18nSection }> })
    .projects;
  const i18n = Object.values(projects)[0]?.i18n;
  if (!i18n) throw new Error('angular.json names no languages (its i18n section is missing)');
  const source =
    typeof i18n.sourceLocale === 'string' ? { code: i18n.sourceLocale } : i18n.sourceLocale;
  return [
    { code: source.code, subPath: source.subPath ?? source.code, translation: null },
    ...Object.entries(i18n.locales ?? {}).map(([code, entry]) => {
      const { translation, subPath } = typeof entry === 'string' ? { translation: entry } : entry;
      return { code, subPath: subPath ?? code, translation };
    }),
  ];
}
