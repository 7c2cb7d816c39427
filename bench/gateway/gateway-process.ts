// One gateway in a process of its own, as in production: request log on (to /dev/null here).
// Tells its address to the benchmark over IPC. Options come as JSON in argv[2].
import { startGateway, type GatewayOptions } from '../../gateway/server';

const options = JSON.parse(process.argv[2] ?? '{}') as GatewayOptions;
const gateway = await startGateway({ ...options, host: '127.0.0.1', port: 0, staticDir: null });
process.send?.({ url: gateway.url });
// The benchmark reads the CPU time this process spent, for the CPU cost of each request.
process.on('message', (message) => {
  if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
});
process.on('disconnect', () => void gateway.close().then(() => process.exit(0)));
