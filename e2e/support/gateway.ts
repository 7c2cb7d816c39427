// A gateway for browser tests: 127.0.0.1, a free port, sample forecasts and the built app.
import { APP_DIST } from '../../shared/app-dist';
import { startGateway, type GatewayOptions, type RunningGateway } from '../../gateway/server';

export function startTestGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  return startGateway({
    forecastSource: 'sample',
    staticDir: APP_DIST,
    log: false,
    ...options,
    host: '127.0.0.1',
    port: 0,
  });
}
