// Says in one line what to run first when something the commands need is not installed.
// `--tests` also checks for the programs the tests start: Chromium and a cache server.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
  console.error('Nimbora: packages are not installed. Run `npm ci` first.');
  process.exit(1);
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

if (process.argv.includes('--tests')) {
  const chromium =
    Boolean(process.env.CHROMIUM_PATH) ||
    ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
  const missing = [chromium ? null : 'chromium', onPath('redis-server') ? null : 'redis-server'];
  const names = missing.filter(Boolean);
  if (names.length) {
    console.error(
      `Nimbora: the tests need ${names.join(' and ')}. Run \`sudo apt-get install ${names.join(' ')}\` first.`,
    );
    process.exit(1);
  }
}
