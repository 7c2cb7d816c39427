import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BuildSettings } from '../../shared/build-settings';
import { contentSecurityPolicy } from './content-security-policy';

// The build names its scripts, styles and the SQLite wasm file by content hash (main-3XKZ5Q2A.js,
// lazy chunks merged by the chunk optimizer as chunk-B-NN1ka5.js, media/sqlite3-BCMC65Z4.wasm):
// they never change.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|mjs|wasm)$/;
/**
 * Hashed files are immutable for a year. Everything else (the start page, the service worker's
 * files, the manifest, pictures) keeps its name from build to build, so it is revalidated on
 * each use: a new build is seen at once and never mixed with an old one.
 */
function cacheControl(path: string): string {
  const file = basename(path).replace(/\.(?:br|gz)$/, '');
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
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
