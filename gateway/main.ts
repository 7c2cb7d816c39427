// Runs the gateway with the settings of the environment; `--sample` selects the offline source.
import { SettingsError, gatewaySettings } from './gateway-settings';
import {
  resolveGatewayOptions,
  startGateway,
  type GatewayOptions,
  type RunningGateway,
} from './server';

/** What the start line says about where forecasts come from. */
export function sourceNote(options: GatewayOptions): string {
  if (options.forecastSource === 'sample') return 'sample forecasts, not real';
  const [first, second] =
    options.forecastSource === 'met-norway'
      ? ['MET Norway', 'Open-Meteo']
      : ['Open-Meteo', 'MET Norway'];
  const failover = options.metNorwayUrl === null ? '' : `; ${second} stands in when it fails`;
  return `live forecasts from ${first}: needs internet; \`npm start -- --sample\` for offline sample forecasts${failover}`;
}

/** One line for a failure to listen that a newcomer can act on; nothing for other failures. */
export function listenProblem(failure: unknown, options: GatewayOptions): string | undefined {
  const code = (failure as { code?: string } | null)?.code;
  const { port, host } = resolveGatewayOptions(options);
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is busy (another program uses it); choose another with PORT, for example PORT=${port + 1} npm start`;
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} may not be used by this user; choose another with PORT, for example PORT=8100 npm start`;
  }
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine; set HOST to one`;
  return undefined;
}

export async function runGateway(argv: readonly string[] = process.argv.slice(2)): Promise<string> {
  let options: GatewayOptions;
  try {
    options = gatewaySettings(process.env, argv);
  } catch (failure) {
    if (failure instanceof SettingsError) {
      console.error(`Nimbora gateway: ${failure.message}`);
      process.exit(2);
    }
    throw failure;
  }
  let gateway: RunningGateway;
  try {
    gateway = await startGateway(options);
  } catch (failure) {
    const problem = listenProblem(failure, options);
    if (problem === undefined) throw failure;
    console.error(`Nimbora gateway: ${problem}`);
    process.exit(1);
  }
  const stop = (): void => {
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Nimbora is running at ${gateway.url}/ (${sourceNote(options)})`);
  return gateway.url;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void runGateway();
}
