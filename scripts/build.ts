// `npm run build`: builds the app with the build settings of the environment.
import { ensureAppBuilt } from './app-build';

await ensureAppBuilt();
