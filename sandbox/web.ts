/**
 * Serves the app's web build (the `dist/` folder of `npm run build:web`) at "/", so that the demo
 * and the browser tests reach the app and the API on one origin. Unknown page paths get the app's
 * index.html, as a single-page app expects.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Registers the static files; false when there is no build to serve. */
export async function serveWebApp(app: FastifyInstance, webDir: string | null | undefined): Promise<boolean> {
  if (!webDir) return false;
  const root = resolve(webDir);
  if (!existsSync(join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    serveDotFiles: false,
    setHeaders(reply, path) {
      // Bundles carry a content hash in their names; the page that names them must be re-read.
      reply.header('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
    },
  });
  return true;
}

/** True for a page path the single-page app should answer: no file extension in its last part. */
export function isAppRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]+$/.test(last);
}
