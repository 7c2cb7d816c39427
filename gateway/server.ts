import {
  buildGateway,
  GATEWAY_DEFAULTS,
  resolveGatewayOptions,
  type GatewayOptions,
} from './build-gateway';

export { GATEWAY_DEFAULTS, resolveGatewayOptions, type GatewayOptions };

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

/** Builds the gateway and listens on its host and port (port 0 picks a free one). */
export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const resolved = resolveGatewayOptions(options);
  const app = await buildGateway(resolved);
  const { host } = resolved;
  try {
    await app.listen({ host, port: resolved.port });
  } catch (failure) {
    await app.close();
    throw failure;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : resolved.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}
