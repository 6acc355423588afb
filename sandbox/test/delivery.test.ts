/**
 * What goes over the wire: API answers compressed for a client that accepts it, and the web build's
 * precompressed copies sent as they were written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { startSandbox, type Sandbox } from './helpers';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent. */
  wire: Buffer;
  /** The bytes after undoing what Content-Encoding says. */
  body: Buffer;
}

/** A GET through node:http, which (unlike fetch) leaves the answer's encoding to the test. */
function get(sb: Sandbox, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // The origin is split because node:http takes host and port separately, while the path is passed
  // on unchanged.
  const url = new URL(sb.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decompression needs the complete stream, so the chunks are joined first; a chunk may end
        // anywhere inside it.
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // With neither br nor gzip named, body is the same buffer as wire.
        const body =
          encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('API answers are compressed when the client accepts it', () => {
  let sb: Sandbox;
  let token: string;
  beforeAll(async () => {
    // The enlarged product group makes the list big enough for the size checks below, and the hook
    // gets 60 seconds to build it.
    sb = await startSandbox({ groupProducts: 5000 });
    token = await sb.login();
  }, 60_000);
  afterAll(() => sb.close());

  // Without an argument no Accept-Encoding header is sent at all, which gives the plain answer the
  // others are compared with.
  const products = (acceptEncoding?: string) =>
    get(sb, '/api/v1/catalog/products?gid=15&currency=USD', {
      Accept: 'application/json',
      ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
    });

  // The last row checks weights: gzip without a q value counts as 1 and so beats br at 0.5. In the
  // row before it all weights are equal and br is expected.
  test.each([
    // Android's HTTP stack (OkHttp) asks for gzip only.
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
  ])(
    'the 5,000-product list with Accept-Encoding %s comes as %s and reads as the plain one',
    async (accept, encoding) => {
      const plain = await products();
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.wire.length).toBeGreaterThan(3_000_000);
      const list = JSON.parse(plain.wire.toString('utf8'));
      expect(list.products).toHaveLength(5000);

      const packed = await products(accept);
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep the compressed and plain forms apart, so a client that cannot
      // unpack gzip is not handed it.
      expect(String(packed.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(String(packed.headers['content-type'])).toMatch(/^application\/json/);
      expect(packed.headers['cache-control']).toBe('no-store');
      // The limit is relative: a plain list of 3,500,000 bytes must shrink to under 700,000.
      expect(packed.wire.length).toBeLessThan(plain.wire.length / 5);
      expect(JSON.parse(packed.body.toString('utf8'))).toEqual(list);
    },
  );

  test('signed-in answers and refusals follow the same rule: gzip from 1 KB, plain below', async () => {
    const sizes: number[] = [];
    // The paths mix lists, a small health answer and an unknown address, so that bodies on both
    // sides of the threshold turn up.
    for (const path of ['/services', '/invoices', '/tickets', '/notifications', '/health', '/nothing']) {
      const headers = { Authorization: `Bearer ${token}`, 'X-App-Locale': 'ar' };
      const plain = await get(sb, `/api/v1${path}`, headers);
      const packed = await get(sb, `/api/v1${path}`, { ...headers, 'Accept-Encoding': 'gzip' });
      // The status is compared with the plain answer's instead of 200, because refusals are part
      // of the set.
      expect(packed.status).toBe(plain.status);
      // The plain length decides, and the limit is inclusive: 1024 bytes must come as gzip, 1023
      // must carry no Content-Encoding.
      expect(packed.headers['content-encoding']).toBe(plain.wire.length >= 1024 ? 'gzip' : undefined);
      expect(JSON.parse(packed.body.toString('utf8'))).toEqual(JSON.parse(plain.wire.toString('utf8')));
      sizes.push(plain.wire.length);
    }
    // Both sides of the threshold were seen.
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(1024);
    // Without these two checks, a change in the seed could leave all answers on one side and the
    // loop would still pass.
    expect(Math.min(...sizes)).toBeLessThan(1024);
  });

  test('a request body sent compressed is refused, not unpacked', async () => {
    const response = await fetch(`${sb.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipSync(JSON.stringify({ email: 'demo@zentaro.test', password: 'demo12345' })),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).ok).toBe(false);
  });
});

describe('the web build goes out as precompressed at build time', () => {
  // Repetition makes the text about 87,000 characters long and easy to compress.
  const source = `console.log(${JSON.stringify('precompressed zentaro bundle '.repeat(3000))});\n`;
  const index = `<!doctype html><title>Zentaro</title><div id="root"></div>${'<!-- pad -->'.repeat(300)}`;
  const bundlePath = join('_expo', 'static', 'js', 'web', 'entry-fedcba9876543210.js');
  let dir: string;
  let web: Sandbox;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ztr-web-pre-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const best = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };
    // Both texts are written three times, as plain file, .br and .gz, before the server starts on
    // the directory.
    for (const [path, text] of [
      [bundlePath, source],
      ['index.html', index],
    ]) {
      writeFileSync(join(dir, path), text);
      writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text, best));
      writeFileSync(join(dir, `${path}.gz`), gzipSync(text, { level: 9 }));
    }
    web = await startSandbox({ webDir: dir });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['gzip, deflate, br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
  ])(
    "with Accept-Encoding %s the bundle is the build's own %s copy, byte for byte",
    async (accept, encoding, ext) => {
      const answer = await get(web, `/${bundlePath}`, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(String(answer.headers['content-type'])).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding');
      // Comparing the bytes on the wire is stricter than comparing the text: compressing again
      // with other settings would unpack to the same source but fail here.
      expect(answer.wire.equals(readFileSync(join(dir, `${bundlePath}${ext}`)))).toBe(true);
      expect(answer.body.toString('utf8')).toBe(source);
    },
  );

  test('without Accept-Encoding the plain file goes out', async () => {
    const answer = await get(web, `/${bundlePath}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.wire.toString('utf8')).toBe(source);
  });

  // No file exists for /billing/invoices, so this row shows that an app route falls back to
  // index.html, with the same precompressed copy.
  test.each(['/', '/index.html', '/billing/invoices'])(
    'the app page %s is the precompressed index.html',
    async (path) => {
      const answer = await get(web, path, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(String(answer.headers['content-type'])).toMatch(/^text\/html/);
      // The page must be checked with the server before reuse, unlike the bundle, which is cached
      // for a year as immutable. A new build can thus be picked up through the page.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.wire.equals(readFileSync(join(dir, 'index.html.br')))).toBe(true);
    },
  );
});
