/**
 * Serves the app's web build (the `dist/` folder of `npm run build:web`) at "/", so that the demo
 * and the browser tests reach the app and the API on one origin. Unknown page paths get the app's
 * index.html, as a single-page app expects.
 *
 * Files go out compressed when the browser accepts it: the build's own `.br` (brotli, quality 11)
 * and `.gz` (gzip, level 9) copies that scripts/webbuild.mjs writes beside each text file, else
 * compressed on the fly by the server's compression plugin (see `compression` below). The bundles
 * under /_expo/static/ and the exported assets carry a content hash in their names, so a browser
 * may keep them for good; every other file is checked again on each use, so a new build is seen at
 * once.
 */
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Compression of every answer that is not already compressed (API JSON, the sandbox pages, build
 * files without a precompressed copy), registered before any route so that it covers them all.
 * Brotli where the client accepts it (browsers), gzip otherwise: Android's HTTP stack (OkHttp) asks
 * for gzip only and decodes it transparently. Push streams (text/event-stream) are never compressed.
 * Request bodies are not decompressed: the API takes plain JSON only.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
}

/** The path of a build file without the extension of its precompressed copy. */
const uncompressedPath = (path: string) => path.replace(/\.(?:br|gz)$/, '');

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
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    serveDotFiles: false,
    // `x.js.br` / `x.js.gz` beside `x.js`, chosen by Accept-Encoding (with Vary set).
    preCompressed: true,
    // A file's own validators are enough next to the rules below.
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(uncompressedPath(path.slice(root.length))));
      for (const [name, value] of Object.entries(FRAME_HEADERS)) reply.header(name, value);
    },
  });
  return true;
}

/** Answers with the app's index.html (for page paths of the single-page app), compressed when accepted. */
export function sendAppIndex(reply: FastifyReply, webDir: string): FastifyReply {
  // Through the static files' own route: the precompressed copy and the cache rule of index.html.
  if (typeof reply.sendFile === 'function') return reply.sendFile('index.html');
  const index = join(resolve(webDir), 'index.html');
  reply.header('cache-control', REVALIDATE).headers(FRAME_HEADERS).type('text/html; charset=utf-8');
  if (typeof reply.compress !== 'function') return reply.send(createReadStream(index));
  reply.compress(createReadStream(index));
  return reply;
}

/** True for a page path the single-page app should answer: no file extension in its last part. */
export function isAppRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]+$/.test(last);
}
