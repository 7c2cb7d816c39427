// Runs the gateway with the settings of the environment; `--sample` selects the offline source.
import { SettingsError, gatewaySettings } from './gateway-settings';
import { startGateway } from './server';

export async function runGateway(argv: readonly string[] = process.argv.slice(2)): Promise<string> {
  let options;
  try {
    options = gatewaySettings(process.env, argv);
  } catch (failure) {
    if (failure instanceof SettingsError) {
      console.error(`Nimbora gateway: ${failure.message}`);
      process.exit(2);
    }
    throw failure;
  }
  const gateway = await startGateway(options);
  const stop = (): void => {
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const source = options.forecastSource === 'sample' ? ' (sample forecasts, not real)' : '';
  console.log(`Nimbora is running at ${gateway.url}/${source}`);
  return gateway.url;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void runGateway();
}
