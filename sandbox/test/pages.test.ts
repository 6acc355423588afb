/*
 * Checks the HTML pages and static files served next to the API by fetching them and searching
 * their source; no script is run. Most tests read from one default sandbox, which has no web
 * build. The two groups about the web build write a small build into a temporary folder, start a
 * second sandbox on it, and remove both afterwards. Because scripts are checked as text, a change
 * of wording or spacing in a page's script can fail a test even when its behaviour is the same.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { rawRequest, startSandbox, type Sandbox } from './helpers';

/**
 * Never reset between tests, which works because the tests using it only fetch pages and change
 * nothing that a later one depends on.
 */
let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

/**
 * Reads the body here because a response body can be consumed only once; callers get the text and
 * can search it as often as they like.
 */
const page = async (path: string) => {
  const response = await sb.fetchPage(path);
  return { status: response.status, headers: response.headers, html: await response.text() };
};

/** Addresses a page would load from elsewhere: src/href attributes or CSS url() with a scheme. */
const externalLoads = (html: string) =>
  html.match(/(?:src|href)\s*=\s*["']?(?:https?:)?\/\/|url\(\s*["']?(?:https?:)?\/\//gi) ?? [];

describe('the verification page', () => {
  // The last row covers the fallbacks: an unknown language gives the Arabic page, right to left,
  // and an unknown theme gives the dark background.
  test.each([
    ['ar', 'dark', 'rtl', 'أنا لست برنامج روبوت', '#0B1328'],
    ['en', 'dark', 'ltr', "I'm not a robot", '#0B1328'],
    ['en', 'light', 'ltr', "I'm not a robot", '#FFFFFF'],
    ['fr', 'sepia', 'rtl', 'أنا لست برنامج روبوت', '#0B1328'],
  ])('lang=%s theme=%s is %s with its label and background', async (lang, theme, dir, label, background) => {
    const { status, headers, html } = await page(`/api/v1/captcha.php?lang=${lang}&theme=${theme}`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(`dir="${dir}"`);
    // The page escapes the apostrophe, so the label is looked for as `I&#39;m not a robot`.
    // `replace` with a string changes the first match only, which is enough for these labels.
    expect(html).toContain(`>${label.replace("'", '&#39;')}</label>`);
    expect(html).toContain(`background:${background}`);
    expect(html).toContain('id="ztr-captcha-check"');
  });

  test('loads nothing from other sites and posts on the ZtrCaptcha channel looked up at posting time', async () => {
    const { headers, html } = await page('/api/v1/captcha.php?lang=en&theme=dark');
    // The helper returns the matching fragments, so a failure prints the offending addresses. It
    // also finds addresses that start with `//` and take their scheme from the page.
    expect(externalLoads(html)).toEqual([]);
    expect(html).not.toMatch(/google|gstatic|recaptcha\.net/i);
    expect(headers.get('content-security-policy')).toMatch(/default-src 'self'/);
    // The channel must be read from `window` at the moment of posting. A reference taken while the
    // page loads could miss a channel that the app adds later.
    expect(html).toContain('var channel = window.ZtrCaptcha;');
    // The size is sent again after 400 and 1200 milliseconds. Both calls are matched as source
    // text, so the spacing inside them matters too.
    expect(html).toMatch(/setTimeout\(function \(\) \{ sendSize\(true\); \}, 400\)/);
    expect(html).toMatch(/setTimeout\(function \(\) \{ sendSize\(true\); \}, 1200\)/);
  });

  // Just the value `early` switches this on. The empty variant and `late` behave alike, with no
  // script in the head.
  test.each([
    ['early', true],
    ['', false],
    ['late', false],
  ])('variant=%s posts on the channel as its very first statement: %s', async (variant, early) => {
    const { html } = await page(`/api/v1/captcha.php?lang=en&theme=dark&variant=${variant}`);
    const head = html.slice(0, html.indexOf('</head>'));
    // Takes the first inline script of the whole page and falls back to an empty string, so a page
    // without one fails the comparison below instead of throwing here.
    const firstScript = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1].trim() ?? '';
    if (early) {
      expect(head).toContain('<script>');
      // Looking for the call somewhere in the script would not be enough. Any statement ahead of
      // it would delay the post, so the trimmed script has to begin with it.
      expect(firstScript.startsWith('window.ZtrCaptcha.postMessage(')).toBe(true);
      expect(html).toContain('var EARLY = true;');
    } else {
      expect(head).not.toContain('<script');
      expect(html).toContain('var EARLY = false;');
    }
  });
});

describe('the live-chat page', () => {
  test('defines Tawk_API.setAttributes and the elements that show the visitor', async () => {
    const { status, html } = await page('/chat/');
    expect(status).toBe(200);
    expect(html).toContain('window.Tawk_API.setAttributes = function (attributes, callback)');
    expect(html).toContain('id="visitor-name"');
    expect(html).toContain('id="visitor-email"');
    // Shown as text, never parsed as markup.
    expect(html).toContain("getElementById('visitor-name').textContent = name");
    expect(externalLoads(html)).toEqual([]);
  });

  test.each([
    ['/chat', '/chat/'],
    ['/site', '/site/'],
  ])('%s redirects to %s', async (from, to) => {
    // The redirect is returned rather than followed, which is what lets its status and Location be
    // checked.
    const response = await sb.fetchPage(from);
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe(to);
  });
});

describe('the public website', () => {
  test('lists the product groups with prices', async () => {
    const { status, html } = await page('/site/');
    expect(status).toBe(200);
    expect(html).toContain('Cloud VPS');
    // Runs of whitespace are folded into one space first, so line breaks and indentation in the
    // template do not split the sentence.
    expect(html.replace(/\s+/g, ' ')).toContain('5 plans from $4.99 USD / month');
    expect(externalLoads(html)).toEqual([]);
  });
});

describe('the domain order page', () => {
  test('escapes what it shows and refuses what is not a domain', async () => {
    // Decodes to `<script>alert(1)</script>.com`. The check looks for `<script>alert` and not for
    // `<script>` alone, so a script of the page's own would not fail it.
    const bad = await page('/order/domain?domain=%3Cscript%3Ealert(1)%3C/script%3E.com');
    expect(bad.status).toBe(400);
    expect(bad.html).not.toContain('<script>alert');
    const taken = await page('/order/domain?domain=demo-shop.com');
    expect(taken.html).toContain('Already taken');
  });
});

describe('pages outside the API', () => {
  test('an unknown page is an HTML 404, and every page refuses to leak its address', async () => {
    const missing = await sb.fetchPage('/no/such/page');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^text\/html/);
    // Pay and sign-on links carry their token in the address. With `no-referrer` the browser does
    // not pass that address on when the visitor follows a link or the page loads something.
    expect(missing.headers.get('referrer-policy')).toBe('no-referrer');
    expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Uses the shared sandbox, which was started without `webDir`, so "/" has no app to give and
  // still answers 200.
  test('without a web build, "/" says how to build one', async () => {
    const { status, html } = await page('/');
    expect(status).toBe(200);
    expect(html).toContain('npm run build:web');
  });
});

describe('serving the web build', () => {
  let dir: string;
  let web: Sandbox;
  beforeAll(async () => {
    // `mkdtempSync` adds random characters to the prefix, so parallel runs do not share a folder.
    // The files are written before the sandbox is started on it.
    dir = mkdtempSync(join(tmpdir(), 'ztr-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'bundle.js'), 'console.log(1)');
    web = await startSandbox({ webDir: dir });
  });
  afterAll(async () => {
    // The server is stopped before its folder is deleted, so it is not serving from files that are
    // disappearing.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file exists for `/home` or the deep route. They get `index.html` so that the app's own
  // router can show the right screen after a reload.
  test.each(['/', '/home', '/some/deep/route'])('%s answers the app', async (path) => {
    const response = await web.fetchPage(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  });

  test('files are served as they are; a missing file is a 404, not the app', async () => {
    const bundle = await web.fetchPage('/_expo/bundle.js');
    expect(bundle.status).toBe(200);
    expect(await bundle.text()).toBe('console.log(1)');
    // Answering the app here would give the browser HTML where it asked for a script, and the
    // missing file would show up as a confusing syntax error.
    expect((await web.fetchPage('/_expo/missing.js')).status).toBe(404);
    for (const path of [
      '/../../etc/passwd',
      '/..%2F..%2F..%2Fetc%2Fpasswd',
      '/_expo/..%2F..%2Fpackage.json',
    ]) {
      // Sent raw because an ordinary client resolves `..` in an address before sending it, and the
      // server would never see the first of these paths.
      const escaped = await rawRequest(web, 'GET', path, {});
      // Checks the content, not the status: `root:` would come from a passwd file and `"name"`
      // from a package.json, so neither file may have been read out.
      expect(JSON.stringify(escaped.json)).not.toMatch(/root:|"name"/);
    }
  });

  test.each(['/', '/home', '/some/deep/route', '/index.html'])(
    'the app page %s may be framed by its own origin only',
    async (path) => {
      // HEAD is tried as well as GET because the two can be answered by different routes, and the
      // framing headers must be on both.
      for (const method of ['GET', 'HEAD']) {
        const response = await web.fetchPage(path, { method });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
        expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      }
    },
  );

  test('the API and the sandbox pages still win over the app', async () => {
    // `call` works under the API prefix, so this is an unknown endpoint and not an app route. It
    // must answer the JSON refusal even though unknown page paths now give the app.
    const api = await web.call('GET', '/nothing');
    expect(api.status).toBe(404);
    expect(api.json.ok).toBe(false);
    expect(await (await web.fetchPage('/chat/')).text()).toContain('Tawk_API');
  });
});

describe('the web build goes out compressed, with caching that suits each file', () => {
  // Eight characters repeated 4000 times make 32,000 bytes of text that compress very well. The
  // index is padded in the same spirit, with 200 copies of a comment.
  const bundle = `console.log(${JSON.stringify('zentaro '.repeat(4000))});\n`;
  const index = `<!doctype html><title>Zentaro</title><div id="root"></div>${'<!-- pad -->'.repeat(200)}`;
  let dir: string;
  let web: Sandbox;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ztr-web-'));
    writeFileSync(join(dir, 'index.html'), index);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef.js'), bundle);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), 'png');
    writeFileSync(join(dir, 'assets', 'icon.0123456789abcdef0123456789abcdef@2x.png'), 'png');
    writeFileSync(join(dir, 'assets', 'plain.png'), 'png');
    writeFileSync(join(dir, 'favicon.ico'), 'ico');
    web = await startSandbox({ webDir: dir });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A GET with the given Accept-Encoding; the body is decoded by what the answer says it is. */
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ status: number; encoding: string; cache: string; vary: string; body: string }>(
      (resolvePromise, reject) => {
        // Uses Node's `request` because `fetch` decodes compressed bodies by itself, which would
        // hide whether the right bytes were sent.
        const url = new URL(web.origin);
        // Leaving the argument out sends no Accept-Encoding header at all, a different request
        // from one that says `identity`.
        const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
        const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The chunks are joined as bytes before decoding, since a compressed stream or a
            // multi-byte character can be cut anywhere.
            const raw = Buffer.concat(chunks);
            const encoding = String(res.headers['content-encoding'] ?? 'identity');
            const body =
              encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
            resolvePromise({
              status: res.statusCode ?? 0,
              encoding,
              cache: String(res.headers['cache-control'] ?? ''),
              vary: String(res.headers.vary ?? ''),
              body: body.toString('utf8'),
            });
          });
        });
        req.on('error', reject);
        req.end();
      },
    );

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
    ['identity', 'identity'],
  ])('the bundle with Accept-Encoding %s comes as %s, whole', async (accept, encoding) => {
    const answer = await get('/_expo/static/js/web/entry-0123456789abcdef.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBe(encoding);
    // Comparing the decoded body with the source proves that nothing was cut off and that the
    // encoding label is true; a wrong label would make the decoder fail or the text differ.
    expect(answer.body).toBe(bundle);
    // Without Vary, a shared cache could hand the Brotli copy to a client that asked for plain
    // text.
    if (encoding !== 'identity') expect(answer.vary.toLowerCase()).toContain('accept-encoding');
  });

  // 31,536,000 seconds are 365 days. A hashed name changes along with its content, so an old copy
  // can never be wrong. Files with a fixed name, and the app page under any route, get `no-cache`,
  // which lets a browser keep a copy but makes it ask before using it, so a new build is picked
  // up.
  test.each([
    ['/_expo/static/js/web/entry-0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['/assets/icon.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
    ['/assets/plain.png', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    const answer = await get(path, 'br');
    expect(answer.status).toBe(200);
    expect(answer.cache).toBe(cache);
  });

  test.each(['/', '/home', '/some/deep/route'])('the app page %s is compressed too', async (path) => {
    const answer = await get(path, 'gzip, br');
    // Brotli is chosen although gzip is listed first in the request.
    expect(answer.encoding).toBe('br');
    expect(answer.body).toBe(index);
  });
});
