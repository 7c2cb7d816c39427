// `npm start`: build the app when its build is missing or stale, then run the gateway. The build's
// own report (a table of every chunk) is kept for `npm run build`; here it is shown only on failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../shared/app-dist';
import { runGateway } from '../gateway/main';
import { isBuildStale, settingsFromEnvironment } from './app-build';

if (isBuildStale(settingsFromEnvironment())) {
  console.log('Building the app (dist/app), about a minute...');
  const build = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'scripts/build.ts')],
    { cwd: PROJECT_ROOT, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  const output = `${build.stdout ?? ''}${build.stderr ?? ''}`;
  if (build.status !== 0) {
    process.stderr.write(output);
    process.exit(build.status ?? 1);
  }
  const lines = output.split('\n');
  for (const line of lines) {
    if (/\b(?:warning|error)\b|complete\./i.test(line) && !/^\s*\S+\.(?:js|css)\s/.test(line)) {
      console.log(line.trim());
    }
  }
}
await runGateway(process.argv.slice(2));
