/**
 * Serves the app's web build (the `dist/` folder of `npm run build:web`) at "/", so that the demo
 * and the browser tests reach the app and the API on one origin. Unknown page paths get the app's
 * index.html, as a single-page app expects.
 *
 * Files go out compressed (brotli, else gzip) when the browser accepts it. The bundles under
 * /_expo/static/ and the exported assets carry a content hash in their names, so a browser may keep
 * them for good; every other file is checked again on each use, so a new build is seen at once.
 */
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The app holds the customer's session, so no other site may show it in a frame (and trick taps
 * into it). X-Frame-Options says the same to browsers that know no frame-ancestors.
 */
const FRAME_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/** A file name with the 32-hex content hash the web export gives assets ("icon.0f1e...9a@2x.png"). */
const HASHED_NAME = /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The cache rule for a file of the build, given its path inside the build folder. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path.startsWith('_expo/static/')) return IMMUTABLE;
  if (path.startsWith('assets/') && HASHED_NAME.test(path)) return IMMUTABLE;
  return REVALIDATE;
}

/** Registers the static files; false when there is no build to serve. */
export async function serveWebApp(app: FastifyInstance, webDir: string | null | undefined): Promise<boolean> {
  if (!webDir) return false;
  const root = resolve(webDir);
  if (!existsSync(join(root, 'index.html'))) return false;
  // Registered here, after the API and the sandbox pages: only the routes added from now on (the
  // build's files) are compressed by the hook; the app's index for other paths uses reply.compress.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    serveDotFiles: false,
    // A file's own validators are enough next to the rules below.
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path.slice(root.length)));
      for (const [name, value] of Object.entries(FRAME_HEADERS)) reply.header(name, value);
    },
  });
  return true;
}

/** Answers with the app's index.html (for page paths of the single-page app), compressed when accepted. */
export function sendAppIndex(reply: FastifyReply, webDir: string): FastifyReply {
  const index = join(resolve(webDir), 'index.html');
  reply.header('cache-control', REVALIDATE).headers(FRAME_HEADERS).type('text/html; charset=utf-8');
  // The compressing reply exists where the request reached the build's own route (every GET).
  if (typeof reply.compress !== 'function') return reply.send(createReadStream(index));
  reply.compress(createReadStream(index));
  return reply;
}

/** True for a page path the single-page app should answer: no file extension in its last part. */
export function isAppRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]+$/.test(last);
}
