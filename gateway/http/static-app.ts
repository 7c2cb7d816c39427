import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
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

// Files whose headers govern a document or a worker: the pages, and the service worker's and the
// SQLite worker's scripts (a worker runs under the policy sent with its script).
const DOCUMENT = /(?:^|\/)(?:[^/]*\.html)?$/;
const WORKER_SCRIPT = /(?:^|[/-])worker(?:[-.][\w.-]+)?\.js$/;

/** Whether the address names a document or a worker script, whose headers act on what it runs. */
function governsDocument(url: string): boolean {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return DOCUMENT.test(path) || WORKER_SCRIPT.test(path);
}

/**
 * The start pages of the build: the root language's, and each other language's in its folder
 * (served under its own path, "/de/").
 */
function startPages(root: string): string[] {
  if (!existsSync(root)) return [];
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(root, entry.name));
  return [root, ...folders]
    .map((folder) => join(folder, 'index.html'))
    .filter((page) => existsSync(page))
    .map((page) => readFileSync(page, 'utf8'));
}

/**
 * Serves the built app at "/", each language's under its own path: the build's brotli or gzip
 * copy when the client accepts it. The
 * document headers (Content-Security-Policy and the rest of helmet's set) go on documents and
 * worker scripts only, where they act, and not on every script, style sheet and picture.
 */
export const staticAppPlugin: FastifyPluginAsync<StaticAppOptions> = async (app, options) => {
  await app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.settings, startPages(options.root)),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Gateways often run on plain http on a local network; HSTS is for the TLS front to send.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (governsDocument(request.url)) reply.helmet();
    done();
  });
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    preCompressed: true,
    // "/de" is the German app's folder: its start page is at "/de/".
    redirect: true,
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader('cache-control', cacheControl(path));
      response.setHeader('vary', 'Accept-Encoding');
      // Acts on every file: other sites may not load the app's files into their pages.
      response.setHeader('cross-origin-resource-policy', 'same-origin');
    },
  });
};
