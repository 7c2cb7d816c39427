import { dirname, join, resolve } from 'node:path';

/** The project's root folder. */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/** Where the build puts the web app that the gateway serves. */
export const APP_DIST = join(PROJECT_ROOT, 'dist/app/browser');

/** The settings file the build writes beside the app it built. */
export function buildSettingsFileOf(appDir: string): string {
  return join(dirname(appDir), 'build-settings.json');
}
