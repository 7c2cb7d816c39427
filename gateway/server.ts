import { buildGateway, GATEWAY_DEFAULTS, type GatewayOptions } from './build-gateway';

export { GATEWAY_DEFAULTS, type GatewayOptions };

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

/** Builds the gateway and listens on its host and port (port 0 picks a free one). */
export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const app = await buildGateway(options);
  const host = options.host ?? GATEWAY_DEFAULTS.host;
  try {
    await app.listen({ host, port: options.port ?? GATEWAY_DEFAULTS.port });
  } catch (failure) {
    await app.close();
    throw failure;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}
