// Says in one line what to run first when the packages are not installed.
import { existsSync } from 'node:fs';

if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
  console.error('Nimbora: packages are not installed. Run `npm ci` first.');
  process.exit(1);
}
