/**
 * Builds the app into dist/app when its build is missing or stale: older than any source,
 * asset or build file, or made with other build settings than the environment asks for now.
 * Each build holds one app per language (angular.json's i18n section): the source language at
 * the root, each other under its own folder; each also gets brotli and gzip copies of its text files.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, PROJECT_ROOT as ROOT, buildSettingsFileOf } from '../shared/app-dist';
import { BUILD_SETTING_VARIABLES, type BuildSettings } from '../shared/build-settings';
import { appLocales } from './app-locales';
import { localizePages } from './localize-pages';
import { precompress } from './precompress';

const STAMP = buildSettingsFileOf(APP_DIST);
const INPUTS = [
  'src',
  'shared',
  'public',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
];

/** The build settings that the environment supplies (only those it sets). */
export function settingsFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): Partial<BuildSettings> {
  const supplied: Partial<BuildSettings> = {};
  for (const [name, variable] of Object.entries(BUILD_SETTING_VARIABLES)) {
    const value = env[variable.env];
    if (value !== undefined) supplied[name as keyof BuildSettings] = value;
  }
  return supplied;
}

function newestModification(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.spec.ts')) continue;
    newest = Math.max(newest, newestModification(join(path, entry)));
  }
  return newest;
}

export function isBuildStale(supplied: Partial<BuildSettings>): boolean {
  const index = join(APP_DIST, 'index.html');
  if (!existsSync(index) || !existsSync(STAMP)) return true;
  if (readFileSync(STAMP, 'utf8') !== JSON.stringify(supplied)) return true;
  const built = statSync(index).mtimeMs;
  return INPUTS.some((input) => {
    const path = join(ROOT, input);
    return existsSync(path) && newestModification(path) > built;
  });
}

export async function ensureAppBuilt(
  supplied: Partial<BuildSettings> = settingsFromEnvironment(),
): Promise<void> {
  if (!isBuildStale(supplied)) return;
  console.log('Building the app (dist/app)...');
  await buildApp(supplied);
  writeFileSync(STAMP, JSON.stringify(supplied));
}

/**
 * Builds the app with these settings into `outputPath` (its files land in `browser/` there)
 * and compresses them; returns the folder of the files to serve.
 */
export async function buildApp(
  supplied: Partial<BuildSettings>,
  outputPath = join(ROOT, 'dist/app'),
): Promise<string> {
  const locales = appLocales();
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--output-path',
      outputPath,
      '--define',
      `NIMBORA_BUILD_SETTINGS=${JSON.stringify(supplied)}`,
      '--define',
      `NIMBORA_LANGUAGES=${JSON.stringify(locales.map(({ code, subPath }) => ({ code, path: subPath })))}`,
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // NG_BUILD_OPTIMIZE_CHUNKS merges the initial chunks into one file: one request instead of
      // a chain of dozens of small imports, and better compression.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  const served = join(outputPath, 'browser');
  localizePages(served, locales, ROOT);
  await precompress(served);
  return served;
}
