import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

// The build names its scripts and styles by content hash (main-3XKZ5Q2A.js): they never change.
const HASHED = /-[A-Z0-9]{8}\.(?:js|css|mjs)$/;

function cacheControl(path: string): string {
  const file = basename(path);
  if (file === 'index.html' || file.endsWith('.webmanifest')) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** Serves the built app at "/". */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader('cache-control', cacheControl(path));
    },
  });
}
