import {
  ApiClient,
  ApiException,
  ApiTimeoutError,
  decodeUtf8,
  pathSegment,
  type Transport,
} from './api_client';
import * as fc from 'fast-check';
import { deferred, fakeTransport, flush, routes, TEST_BASE, type FakeAnswer } from '../test_utils';

/**
 * The default transport is made anew on each call, so clients never share recorded calls. A test
 * that inspects its calls passes in its own transport.
 */
function client(transport: Transport = fakeTransport(() => ({ json: { ok: true } }))) {
  return new ApiClient(TEST_BASE, transport);
}

describe('request URLs', () => {
  const api = client();
  test.each([
    ['/catalog/groups', undefined, `${TEST_BASE}/catalog/groups`],
    ['catalog/groups', undefined, `${TEST_BASE}/catalog/groups`],
    ['//catalog/groups', undefined, `${TEST_BASE}//catalog/groups`],
    [
      '/catalog/products',
      { currency: 'USD', search: 'a b' },
      `${TEST_BASE}/catalog/products?currency=USD&search=a+b`,
    ],
    ['/catalog/products', {}, `${TEST_BASE}/catalog/products`],
    [
      '/catalog/products',
      { search: 'vps 2', gid: '15' },
      `${TEST_BASE}/catalog/products?search=vps+2&gid=15`,
    ],
    ['/x', { q: 'a&b=c/d?é' }, `${TEST_BASE}/x?q=a%26b%3Dc%2Fd%3F%C3%A9`],
    ['/x?gid=1&keep=yes', { gid: '2' }, `${TEST_BASE}/x?gid=2&keep=yes`],
  ])('%s with %j', (path, query, expected) => {
    // A missing leading slash is added, but a doubled one stays. Query values are form-encoded, so
    // a space becomes `+` and é becomes `%C3%A9`. A key already in the path is replaced where it
    // stands: `/x?gid=1&keep=yes` with gid 2 gives `gid=2&keep=yes`, not two gids.
    expect(api._uri(path, query)).toBe(expected);
  });

  test.each([
    [1042, '1042'],
    ['a/b', 'a%2Fb'],
    ['x y?#', 'x%20y%3F%23'],
  ])('an id %j is written as one path segment %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // The escaped id must pass through `_uri` untouched: escaping it again would turn `a%2Fb` into
    // `a%252Fb`, and undoing it would split the id into two segments.
    expect(api._uri(`/services/${pathSegment(id)}/sso`)).toBe(`${TEST_BASE}/services/${segment}/sso`);
  });
});

// These ids cannot stand as a path segment. URL parsers resolve `.` and `..` away, so the request
// would reach another path; an empty id leaves no segment at all; and a lone surrogate has no
// UTF-8 form to percent-encode.
test.each(['.', '..', '', '\uD800', 'a\uDC00b'])('the id %j is refused rather than sent', (id) => {
  expect(() => pathSegment(id)).toThrow(`Invalid id "${id}"`);
});

describe('headers and bodies', () => {
  test('every request carries the six headers in order, the bearer only with a token', async () => {
    const transport = fakeTransport(() => ({ json: { ok: true } }));
    const api = client(transport);
    api.locale = 'en';
    api.currency = 'EGP';
    await api.get('/a');
    // An empty token must count as no token, or the request would carry a bare `Bearer`.
    api.token = '';
    await api.get('/b');
    api.token = 'tok en';
    await api.post('/c');
    const [noToken, emptyToken, withToken] = transport.calls;
    // Object.keys keeps insertion order for such names, so this comparison checks the order of the
    // headers as well as their presence.
    expect(Object.keys(noToken.headers)).toEqual([
      'Accept',
      'Content-Type',
      'User-Agent',
      'X-App-Locale',
      'X-App-Currency',
    ]);
    expect(noToken.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': 'ZentaroApp/1.0 (Mobile)',
      'X-App-Locale': 'en',
      'X-App-Currency': 'EGP',
    });
    expect(emptyToken.headers.Authorization).toBeUndefined();
    expect(Object.keys(withToken.headers)).toEqual([...Object.keys(noToken.headers), 'Authorization']);
    expect(withToken.headers.Authorization).toBe('Bearer tok en');
    // The GETs above send plain `application/json`; the POST names its charset too.
    expect(withToken.headers['Content-Type']).toBe('application/json; charset=utf-8');
  });

  test.each([
    ['a currency symbol', 'currency', '€'],
    ['a bidi mark in the currency', 'currency', 'EG\u200fP'],
    ['a line break in the currency', 'currency', 'EGP\r\nX-Evil: 1'],
    ['an Arabic locale name', 'locale', 'عربي'],
    ['a token with a non-Latin letter', 'token', 'tok\u0661'],
  ] as const)('%s is left out of the headers, and the request still goes', async (_name, field, value) => {
    const transport = fakeTransport(() => ({ json: { ok: true, n: 1 } }));
    const api = client(transport);
    // A valid token is set first so that all six headers would be sent. The row then spoils one
    // field, which is why exactly five must remain below; in the token row the spoilt value
    // replaces this one.
    api.token = 'tok';
    api[field] = value;
    await expect(api.get('/a')).resolves.toEqual({ ok: true, n: 1 });
    await expect(api.post('/b', { x: 1 })).resolves.toEqual({ ok: true, n: 1 });
    const header = { currency: 'X-App-Currency', locale: 'X-App-Locale', token: 'Authorization' }[field];
    for (const call of transport.calls) {
      expect(call.headers[header]).toBeUndefined();
      // Printable ASCII, space to tilde, is the allowed range. It shuts out line breaks, which
      // could start a header of their own, along with bidi marks and non-Latin letters.
      expect(Object.values(call.headers).every((v) => /^[\x20-\x7e]*$/.test(v))).toBe(true);
      expect(Object.keys(call.headers)).toHaveLength(5);
    }
  });

  test('post without a body sends {}; put sends its body as JSON', async () => {
    const transport = fakeTransport(() => ({ json: { ok: true } }));
    const api = client(transport);
    await api.post('/notifications/read-all');
    await api.put('/domains/1/nameservers', { ns1: 'a', ns2: 'ب' });
    expect(transport.calls.map((c) => [c.method, c.rawBody])).toEqual([
      ['POST', '{}'],
      ['PUT', '{"ns1":"a","ns2":"ب"}'],
    ]);
  });
});

describe('answers', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  const api = client();

  test.each([
    ['a 200 with ok true', 200, { ok: true, x: 1 }, { ok: true, x: 1 }],
    ['a 200 without ok', 200, { x: 1 }, { x: 1 }],
    ['ok as the text "false"', 200, { ok: 'false', x: 2 }, { ok: 'false', x: 2 }],
    ['a 302 with an object', 302, { x: 3 }, { x: 3 }],
    ['a 399 with ok true', 399, { ok: true }, { ok: true }],
  ])('%s is a success', (_name, status, body, expected) => {
    // Below 400, just the boolean false in `ok` means failure: a missing `ok` or the text "false"
    // still succeeds, and the whole object comes back with `ok` included.
    expect(api._decode(status, 'application/json', enc(JSON.stringify(body)))).toEqual(expected);
  });

  test.each([
    ['ok false with a message', 200, { ok: false, message: 'Nope' }, 'Nope'],
    ['ok false with nothing to say', 200, { ok: false }, 'Request failed (HTTP 200)'],
    ['a 404 with error and message', 404, { error: 'Not here', message: 'other' }, 'Not here'],
    ['a 400 with ok true and an error', 400, { ok: true, error: 'Bad input' }, 'Bad input'],
    ['a 400 with ok true and nothing to say', 400, { ok: true }, 'Request failed (HTTP 400)'],
    ['a 401 with an error', 401, { ok: false, error: 'Log in first' }, 'Log in first'],
    ['a 422 whose error is an object', 422, { error: { email: 'taken' } }, '{"email":"taken"}'],
    ['a 500 with a null error and a message', 500, { error: null, message: 'm' }, 'm'],
    ['a 503 with an empty object', 503, {}, 'Request failed (HTTP 503)'],
    ['a list', 200, [1, 2], 'Invalid response'],
    ['a bare number', 200, 5, 'Invalid response'],
    ['null', 200, null, 'Invalid response'],
  ])('%s raises %j', (_name, status, body, message) => {
    // Given an error object, toThrow compares the message and not the class. The rows fix the
    // order of choice: `error` comes before `message`, null is passed over, an object is written
    // as JSON, and with neither the status is named. A body that is not an object is an invalid
    // response even with status 200.
    expect(() => api._decode(status, 'application/json', enc(JSON.stringify(body)))).toThrow(
      new ApiException(message),
    );
  });

  test.each([
    ['an HTML error page', 500, 'text/html', enc('<html>oops</html>'), 'Server error (HTTP 500)'],
    ['an empty 502', 502, null, new Uint8Array(), 'Server error (HTTP 502)'],
    [
      'invalid UTF-8 in a 200',
      200,
      'application/json',
      new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      'Server error (HTTP 200)',
    ],
  ])('%s raises %j', (_name, status, type, bytes, message) => {
    // Whatever cannot be decoded and parsed is reported by status alone. In the last row the byte
    // 0xff never occurs in UTF-8, so decoding must fail; a lenient decoder would put U+FFFD in its
    // place and let the JSON through.
    expect(() => api._decode(status, type, bytes)).toThrow(new ApiException(message));
  });

  test.each([
    ['application/json names no charset: UTF-8', 'application/json', enc('{"n":"مرحبا"}'), 'مرحبا'],
    [
      'charset parameter is honoured',
      'application/json; charset="ISO-8859-1"',
      new Uint8Array([...enc('{"n":"'), 0xe9, ...enc('"}')]),
      'é',
    ],
    [
      'another type without charset: ISO-8859-1',
      'text/plain',
      new Uint8Array([...enc('{"n":"'), 0xc3, 0xa9, ...enc('"}')]),
      'Ã©',
    ],
    [
      'UTF-8 with a byte-order mark',
      'application/json; charset=utf-8',
      new Uint8Array([0xef, 0xbb, 0xbf, ...enc('{"n":"😀"}')]),
      '😀',
    ],
  ])('%s', (_name, type, bytes, expected) => {
    // The bytes 0xc3 0xa9 are é in UTF-8 but two characters in ISO-8859-1, so the rows show which
    // charset was used. The byte-order mark has to be dropped before parsing, since JSON.parse
    // rejects U+FEFF.
    expect(api._decode(200, type, bytes).n).toBe(expected);
  });

  test('ApiException shows its message and nothing else', () => {
    // A plain Error would put its name and a colon before the message.
    expect(String(new ApiException('Server says no'))).toBe('Server says no');
  });

  test('decodeUtf8 rejects overlong and surrogate encodings', () => {
    // 0xc0 0xaf is a two-byte spelling of `/`, and 0xed 0xa0 0x80 on the next line encodes the
    // surrogate U+D800. Strict UTF-8 allows neither.
    expect(() => decodeUtf8(new Uint8Array([0xc0, 0xaf]))).toThrow();
    expect(() => decodeUtf8(new Uint8Array([0xed, 0xa0, 0x80]))).toThrow();
    expect(decodeUtf8(enc('Zentaro زنتارو'))).toBe('Zentaro زنتارو');
  });
});

describe('hostile answers', () => {
  // `deep(3)` is `[[[]]]`. It is built as text because writing such a value with a recursive
  // serializer could itself exhaust the stack.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  test('an error nested thousands deep is shown as its text, not as a stack overflow', async () => {
    const api = client(fakeTransport(() => ({ status: 422, text: `{"ok":false,"error":${deep(5000)}}` })));
    await expect(api.get('/a')).rejects.toThrow(new ApiException(deep(5000)));
  });

  /** The answer rules, written out independently of the client. */
  function expected(status: number, contentType: string | null, bytes: Uint8Array) {
    const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
    // The charset may be quoted and in any case. An empty one, as in `text/html; charset=`, does
    // not match, so the default for the type applies.
    const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1].toLowerCase();
    // Just the exact type `application/json` defaults to UTF-8; `application/problem+json` falls
    // to ISO-8859-1 like the rest.
    const charset = named ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
    let text: string;
    let value: unknown;
    try {
      // Latin-1 goes through Buffer because TextDecoder treats these labels as windows-1252, which
      // reads 0x80 as € instead of U+0080. An unknown charset makes the TextDecoder constructor
      // throw, which ends in the same server error as bad bytes.
      text = ['iso-8859-1', 'latin1', 'us-ascii', 'ascii'].includes(charset)
        ? Buffer.from(bytes).toString('latin1')
        : new TextDecoder(charset, { fatal: true }).decode(bytes);
      value = JSON.parse(text);
    } catch {
      return { error: `Server error (HTTP ${status})` };
    }
    // A list, number, text or null is turned into a failed envelope, so it ends as "Invalid
    // response" whatever the status: `[1]` with a 500 does not become a server error.
    const map = (
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? value
        : { ok: false, error: 'Invalid response' }
    ) as Record<string, unknown>;
    if (status < 400 && map.ok !== false) return { value: map };
    // Just undefined and null are passed over. An empty text, 0 or false in `error` counts as said
    // and wins over `message`.
    const said = [map.error, map.message].find((v) => v !== undefined && v !== null);
    if (said === undefined) return { error: `Request failed (HTTP ${status})` };
    if (typeof said !== 'object') return { error: String(said) };
    try {
      return { error: JSON.stringify(said) };
    } catch {
      // Too deep to write recursively: one of the generated deep bodies, {"ok":false,"<key>":<value>},
      // whose value is already written in its shortest form.
      return { error: text.slice(text.indexOf(':', '{"ok":false,'.length) + 1, -1) };
    }
  }

  test("every answer ends as the map or an ApiException with the rules' text", async () => {
    const said = fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 3 }), fc.constant(null));
    // With no required keys, each of the three may be absent, which the rules treat differently
    // from false in `ok`.
    const envelope = fc.record(
      { ok: fc.constantFrom(true, false, 'false', 0, null), error: said, message: said },
      { requiredKeys: [] },
    );
    const text = fc.oneof(
      envelope.map((v) => JSON.stringify(v)),
      fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
      fc
        .tuple(
          fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 10_000, max: 20_000 })),
          fc.constantFrom('error', 'message'),
          fc.boolean(),
        )
        .map(([n, key, arrays]) =>
          arrays
            ? `{"ok":false,"${key}":${deep(n)}}`
            : `{"ok":false,"${key}":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`,
        ),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('', '<html>oops</html>', '{"ok":', 'null', '[1]', '\uFEFF{"x":1}'),
    );
    // The encoding is drawn independently of the content type, so many bodies contradict their
    // declared charset; the raw arrays add bytes that come from no text.
    const body = fc.oneof(
      fc
        .tuple(text, fc.constantFrom<BufferEncoding>('utf8', 'latin1', 'utf16le'))
        .map(([t, enc]) => Uint8Array.from(Buffer.from(t, enc))),
      fc.uint8Array({ maxLength: 64 }),
    );
    const contentType = fc.oneof(
      fc.constant(null),
      fc.constantFrom('application/json', 'text/html', 'text/plain', 'application/problem+json'),
      fc
        .tuple(
          fc.constantFrom('application/json', 'text/html'),
          fc.constantFrom('utf-8', 'UTF8', '"ISO-8859-1"', 'latin1', 'utf-16le', 'utf-16', 'x-unknown', ''),
        )
        .map(([mime, cs]) => `${mime}; charset=${cs}`),
    );
    const status = fc.oneof(
      fc.constantFrom(200, 201, 302, 400, 401, 404, 422, 500, 502),
      fc.integer({ min: 100, max: 599 }),
    );

    await fc.assert(
      fc.asyncProperty(status, contentType, body, async (code, type, bytes) => {
        const api = client(async () => ({
          status: code,
          headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
          // The copy gives the client a buffer holding exactly these bytes and keeps the array
          // that `expected` reads out of its reach.
          arrayBuffer: async () => bytes.slice().buffer,
        }));
        const rule = expected(code, type, bytes);
        const outcome = await api.get('/a').then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ('value' in rule) {
          expect(outcome).toEqual({ value: rule.value });
          return;
        }
        // If the client succeeds where the rules want a failure, the left side is false, which is
        // no ApiException, so the test stops here.
        expect('error' in outcome && outcome.error).toBeInstanceOf(ApiException);
        expect((outcome as { error: ApiException }).error.message).toBe(rule.error);
      }),
      { numRuns: 300 },
    );
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function hanging(): Transport & { signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    const t = ((_url: string, init: { signal: AbortSignal }) => {
      signals.push(init.signal);
      // The promise ignores the abort signal, so the timeout must come from the client itself and
      // not from a transport that rejects when aborted.
      return new Promise(() => undefined);
    }) as unknown as Transport & { signals: AbortSignal[] };
    t.signals = signals;
    return t;
  }

  test.each([
    ['GET', 25_000, (api: ApiClient) => api.get('/a')],
    ['POST', 30_000, (api: ApiClient) => api.post('/a')],
    ['PUT', 30_000, (api: ApiClient) => api.put('/a', {})],
  ])('%s gives up after %d ms and aborts the exchange', async (_m, limit, call) => {
    const transport = hanging();
    const api = client(transport);
    let outcome: unknown = 'pending';
    // Awaiting the call would block, since it cannot settle until the clock is moved. Both
    // handlers write to `outcome`, which the test can read at each step.
    call(api).then(
      () => (outcome = 'resolved'),
      (e) => (outcome = e),
    );
    // One millisecond short of the limit, 24,999 for a GET, the call must still be waiting; the
    // next one ends it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiTimeoutError);
    expect(transport.signals[0].aborted).toBe(true);
  });

  test('the limit also covers reading the body', async () => {
    const transport: Transport = async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () => new Promise(() => undefined),
    });
    const api = client(transport);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const result = api.get('/slow-body').catch((e) => e);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(await result).toBeInstanceOf(ApiTimeoutError);
  });

  test('a transport failure reaches the caller unchanged', async () => {
    const boom = new TypeError('Network request failed');
    const api = client(() => Promise.reject(boom));
    // `toBe` demands the very same error object, so wrapping or copying it would fail.
    await expect(api.get('/a')).rejects.toBe(boom);
  });
});

test('routes() answers unknown paths with a 404 envelope', async () => {
  const api = client(fakeTransport(routes({ 'GET /known': { json: { ok: true, v: 1 } } })));
  await expect(api.get('/known')).resolves.toEqual({ ok: true, v: 1 });
  await expect(api.get('/unknown')).rejects.toThrow('no route GET /unknown');
});

describe('GETs of one resource in flight at once', () => {
  function gated() {
    // Answers are stored in the order requests reach the transport, so `answers[0]` settles the
    // first one sent.
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const transport = fakeTransport(() => {
      const answer = deferred<FakeAnswer>();
      answers.push(answer);
      return answer.promise;
    });
    return { api: client(transport), transport, answers };
  }

  test('share one request and one answer, whatever the order of the query pairs', async () => {
    const { api, transport, answers } = gated();
    const home = api.get('/catalog/products', { gid: '15', currency: 'USD' });
    const store = api.get('catalog/products', { currency: 'USD', gid: '15' });
    await flush();
    // Counted before any answer is given, while both GETs are still open. The second also lacks
    // the leading slash, so sharing goes by the final address and not by the path as written.
    expect(transport.calls).toHaveLength(1);
    answers[0].resolve({ json: { ok: true, products: [{ id: 1 }] } });
    const [a, b] = await Promise.all([home, store]);
    expect(a).toEqual({ ok: true, products: [{ id: 1 }] });
    // Both callers get the same object, not equal copies, so a change made by one is seen by the
    // other.
    expect(b).toBe(a);
  });

  test('share a failure too, and keep nothing once it has landed', async () => {
    const { api, transport, answers } = gated();
    const first = api.get('/catalog/groups');
    const second = api.get('/catalog/groups');
    await flush();
    answers[0].resolve({ status: 500, json: { ok: false, error: 'Down' } });
    await expect(first).rejects.toThrow('Down');
    await expect(second).rejects.toThrow('Down');
    const later = api.get('/catalog/groups');
    await flush();
    // The second call proves that a settled request is forgotten; a kept failure would be handed
    // to every later GET.
    expect(transport.calls).toHaveLength(2);
    answers[1].resolve({ json: { ok: true, groups: [] } });
    await expect(later).resolves.toEqual({ ok: true, groups: [] });
  });

  test.each([
    ['another query value', (api: ApiClient) => api.get('/catalog/products', { gid: '15', currency: 'EGP' })],
    ['another path', (api: ApiClient) => api.get('/catalog/groups', { gid: '15', currency: 'USD' })],
    [
      'other headers',
      (api: ApiClient) => {
        // Path and query stay the same here and in the session row; just the client's state
        // changes between the two GETs. Sharing must take it into account, or one session could
        // receive another's answer.
        api.locale = 'en';
        return api.get('/catalog/products', { gid: '15', currency: 'USD' });
      },
    ],
    [
      'another session',
      (api: ApiClient) => {
        api.token = 'tok';
        return api.get('/catalog/products', { gid: '15', currency: 'USD' });
      },
    ],
    ['a POST', (api: ApiClient) => api.post('/catalog/products', { gid: '15' })],
  ])('go separately from %s', async (_name, other) => {
    const { api, transport, answers } = gated();
    const first = api.get('/catalog/products', { gid: '15', currency: 'USD' });
    const second = other(api);
    await flush();
    expect(transport.calls).toHaveLength(2);
    // Each answer carries its own number, so the checks below also show that neither caller
    // received the other's.
    answers.forEach((a, i) => a.resolve({ json: { ok: true, n: i } }));
    expect(await first).toEqual({ ok: true, n: 0 });
    expect(await second).toEqual({ ok: true, n: 1 });
  });
});
