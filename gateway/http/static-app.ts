import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BuildSettings } from '../../shared/build-settings';
import { contentSecurityPolicy } from './content-security-policy';

// The build names its scripts and styles by content hash (main-3XKZ5Q2A.js): they never change.
const HASHED = /-[A-Z0-9]{8}\.(?:js|css|mjs)$/;
// The start page and the service worker's files say which build is current: always revalidated.
const REVALIDATED = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

function cacheControl(path: string): string {
  const file = basename(path).replace(/\.(?:br|gz)$/, '');
  if (REVALIDATED.has(file) || file.endsWith('.webmanifest')) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export interface StaticAppOptions {
  root: string;
  /** The settings the app was built with: the services its pages may reach. */
  settings: BuildSettings;
}

/**
 * Serves the built app at "/": the build's brotli or gzip copy when the client accepts it, with
 * the page headers (Content-Security-Policy and the rest of helmet's set) on these files only.
 */
export const staticAppPlugin: FastifyPluginAsync<StaticAppOptions> = async (app, options) => {
  const index = join(options.root, 'index.html');
  const indexHtml = existsSync(index) ? readFileSync(index, 'utf8') : '';
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.settings, indexHtml),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Gateways often run on plain http on a local network; HSTS is for the TLS front to send.
    strictTransportSecurity: false,
  });
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader('cache-control', cacheControl(path));
      response.setHeader('vary', 'Accept-Encoding');
    },
  });
};
