// `npm start`: build the app when its build is missing or stale, then run the gateway.
import { ensureAppBuilt } from './app-build';
import { runGateway } from '../gateway/main';

await ensureAppBuilt();
await runGateway(process.argv.slice(2));
