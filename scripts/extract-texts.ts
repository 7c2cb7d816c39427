// `npm run i18n:extract`: writes src/locale/messages.json, every English text of the app by id
// (the templates' and code's marked texts, the start page's and the manifest's), for translators.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT as ROOT } from '../shared/app-dist';
import { pageTexts } from './localize-pages';

execFileSync(
  process.execPath,
  [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'extract-i18n'],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  },
);
const file = join(ROOT, 'src/locale/messages.json');
const extracted = JSON.parse(readFileSync(file, 'utf8')) as {
  locale: string;
  translations: Record<string, string>;
};
const page = pageTexts(
  readFileSync(join(ROOT, 'src/index.html'), 'utf8'),
  readFileSync(join(ROOT, 'public/manifest.webmanifest'), 'utf8'),
);
writeFileSync(
  file,
  `${JSON.stringify({ ...extracted, translations: { ...extracted.translations, ...page } }, null, 2)}\n`,
);
