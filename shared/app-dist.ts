import { join, resolve } from 'node:path';

/** The project's root folder. */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/** Where the build puts the web app that the gateway serves. */
export const APP_DIST = join(PROJECT_ROOT, 'dist/app/browser');
