/*
 * Exercises push delivery over real HTTP connections: a client opens an event stream for a device
 * token, the token gets registered to a customer, something triggers a push, and the test reads
 * what arrives. The stream helper turns the raw response into a queue that tests take from or
 * expect to stay empty, so a push that lands before anyone asks for it is kept. Most tests share
 * one sandbox that is reset before each of them, and put their streams in a shared list that is
 * closed afterwards. Tests that need other limits or timings start a sandbox of their own and
 * close it themselves.
 */
import { randomBytes } from 'node:crypto';
import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import { DEVICES_KEPT } from '../routes/auth';
import { OTHER, startSandbox, type Sandbox } from './helpers';

/** An open push stream, read as the app's web build reads it. */
interface Stream {
  status: number;
  contentType: string | null;
  /** The next `push` event's message. */
  next(timeoutMs?: number): Promise<any>;
  /** How many pushes have arrived and not been taken yet. */
  /** Resolves when nothing more arrives within the time. */
  quiet(ms?: number): Promise<void>;
  /** Whether the sandbox has ended the stream. */
  ended(): boolean;
  close(): void;
}

/**
 * 32 random bytes become 43 characters of letters, digits, "-" and "_", without padding, so a
 * token can stand in a query string unescaped, as several tests below do.
 */
const newToken = () => randomBytes(32).toString('base64url');

/** Opens a stream, from the loopback address `from` when given, as from another client. */
function openStream(sb: Sandbox, token: string, from?: string): Promise<Stream> {
  // Pushes that have arrived and not been taken, oldest first.
  const events: any[] = [];
  const waiters: (() => void)[] = [];
  const url = `${sb.origin}/api/v1/push/stream?token=${encodeURIComponent(token)}`;
  // Resolves as soon as the response headers are in, whatever the status, because a stream has no
  // end to wait for. Callers must check the status themselves.
  return new Promise((resolve, reject) => {
    const req = get(url, { headers: { Accept: 'text/event-stream' }, localAddress: from }, (res) => {
      let buffer = '';
      let ended = false;
      // Fires whichever side ends the connection, so ended() also turns true after the test's own
      // close().
      res.on('close', () => (ended = true));
      // Lets the decoder hold back a character whose bytes are split between two chunks; the
      // Arabic texts are multi-byte in UTF-8.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // Chunks need not line up with events. One chunk may hold several blocks, hence the loop,
        // and an unfinished block stays in the buffer until its blank line arrives: "a\n\nb"
        // yields "a" and leaves "b".
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const data = lines.find((l) => l.startsWith('data: '));
          // Blocks that are not push events, or that carry no data line, are dropped, so they
          // neither reach next() nor break quiet().
          if (!lines.includes('event: push') || !data) continue;
          events.push(JSON.parse(data.slice(6)));
          // The event is queued before anyone is woken, so a woken next() finds it. Taking the
          // whole list out first means each waiter is called once. One push wakes them all, so a
          // test should have only one next() or quiet() pending per stream.
          waiters.splice(0).forEach((w) => w());
        }
      });
      // A connection cut in mid-stream can surface as an error here; the close handler already
      // records the end, so nothing more is needed.
      res.on('error', () => undefined);
      const wait = (ms: number) =>
        new Promise<boolean>((done) => {
          const timer = setTimeout(() => done(false), ms);
          // A waiter whose timer has run out stays in the list until the next push; calling it
          // then does nothing, since its promise is already settled.
          waiters.push(() => {
            clearTimeout(timer);
            done(true);
          });
        });
      resolve({
        status: res.statusCode ?? 0,
        contentType: res.headers['content-type'] ?? null,
        // Takes a queued push at once, and waits only when the queue is empty.
        async next(timeoutMs = 2000) {
          if (!events.length && !(await wait(timeoutMs))) throw new Error('no push arrived');
          return events.shift();
        },
        // Also fails on a push that arrived earlier and was never taken, so expected pushes must
        // be taken with next() first. Silence is shown only for the given time.
        async quiet(ms = 300) {
          if (events.length || (await wait(ms)))
            throw new Error(`unexpected push: ${JSON.stringify(events)}`);
        },
        ended: () => ended,
        close: () => req.destroy(),
      });
    });
    // Destroying the request, as close() does, may raise an error that is expected and ignored.
    // Other errors reject the opening; once the stream has been handed out, that rejection has no
    // effect.
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
  });
}

let sb: Sandbox;
const open: Stream[] = [];
beforeAll(async () => {
  // With five streams per address and six in total, a single address meets its own cap while the
  // sandbox still has room, so the cap test below can tell the two apart.
  sb = await startSandbox({
    pushLimits: { total: 6, perAddress: 5, perToken: 2, heartbeatMs: 60_000, maxBufferedBytes: 65536 },
  });
});
beforeEach(() => sb.reset());
// Runs after a failed test too, which is why tests add a stream to the list right after opening it
// instead of closing it at their end.
afterEach(() => open.splice(0).forEach((s) => s.close()));
afterAll(() => sb.close());

/** A device that opened its stream and registered its token for the customer. */
async function device(who?: { email: string; password: string }, locale: 'ar' | 'en' = 'en') {
  const token = newToken();
  // The stream opens before the token belongs to anyone; the registration below is what ties it to
  // a customer.
  const stream = await openStream(sb, token);
  open.push(stream);
  const access = await sb.login(who);
  const registered = await sb.call('POST', '/auth/device-token', {
    token: access,
    body: { device_token: token, platform: 'android', app_version: '1.0.0', locale },
  });
  expect(registered.status).toBe(200);
  return { token, stream, access };
}

const pathOf = (url: string) => new URL(url).pathname;

async function waitFor(check: () => boolean): Promise<void> {
  // Polls for about two seconds at most, 100 rounds of 20 ms. The check after the loop is what
  // fails the test when the time runs out.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

describe('the delivery stream', () => {
  test('opens as an event stream for a long random token, and refuses other tokens as JSON', async () => {
    const stream = await openStream(sb, newToken());
    open.push(stream);
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    // One token for each way to be refused: empty, too short, 43 good characters followed by two
    // that are not allowed, and too long.
    for (const bad of ['', 'short', `${newToken()}<>`, 'a'.repeat(600)]) {
      const answer = await sb.call('GET', `/push/stream?token=${encodeURIComponent(bad)}`);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ ok: false, error: expect.stringContaining('device token') });
    }
  });

  test('answers the CORS check of a page served from loopback, as the API does', async () => {
    // Uses a bare request because the stream helper does not expose these headers. The response
    // would stay open, so the request is destroyed once the headers are in, after resolving.
    const answer = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = get(
        `${sb.origin}/api/v1/push/stream?token=${newToken()}`,
        { headers: { Origin: 'http://localhost:8081' } },
        (res) => {
          resolve(res.headers);
          req.destroy();
        },
      );
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    });
    expect(answer['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(answer['cache-control']).toBe('no-store');
  });

  test("delivers only to tokens a customer registered, and only that customer's pushes", async () => {
    const demo = await device();
    const other = await device(OTHER);
    // Open but never registered, so no customer owns this token.
    const stranger = await openStream(sb, newToken());
    open.push(stranger);
    const sent = await sb.call('POST', '/__test/push', {
      body: { email: 'demo@zentaro.test', notification: { title: 'Hello', body: 'World' }, data: { k: 'v' } },
    });
    expect(sent.json).toMatchObject({ ok: true, devices: 1, delivered: 1 });
    expect(await demo.stream.next()).toEqual({
      notification: { title: 'Hello', body: 'World' },
      data: { k: 'v' },
    });
    await other.stream.quiet();
    await stranger.quiet();
  });

  test('the test push is sent as given: without a title, with an empty body, data only', async () => {
    const demo = await device();
    // Each message must come back exactly as sent: no title filled in, the empty body kept, and no
    // notification added to the data-only one.
    for (const message of [
      { notification: { body: 'no title' } },
      { notification: { title: 'T', body: '' } },
      { data: { only: 'data' } },
    ]) {
      await sb.call('POST', '/__test/push', { body: { email: 'demo@zentaro.test', ...message } });
      expect(await demo.stream.next()).toEqual(message);
    }
    const unknown = await sb.call('POST', '/__test/push', { body: { email: 'nobody@zentaro.test' } });
    expect(unknown.status).toBe(404);
  });

  test('a token that moves to another customer takes their pushes from then on', async () => {
    const demo = await device();
    const otherAccess = await sb.login(OTHER);
    // The same token is registered again under another login while its stream stays open; the
    // client does not reconnect.
    await sb.call('POST', '/auth/device-token', {
      token: otherAccess,
      body: { device_token: demo.token, platform: 'android', app_version: '1.0.0', locale: 'en' },
    });
    // Sent before the new owner's push on purpose. The queue is in order of arrival, so if this
    // one were delivered, next() below would return it and the comparison would fail.
    await sb.call('POST', '/__test/push', {
      body: { email: 'demo@zentaro.test', notification: { body: 'old owner' } },
    });
    await sb.call('POST', '/__test/push', {
      body: { email: OTHER.email, notification: { body: 'new owner' } },
    });
    expect(await demo.stream.next()).toEqual({ notification: { body: 'new owner' } });
    await demo.stream.quiet();
  });

  test('caps streams per token and per address, and frees a slot when a stream closes', async () => {
    const token = newToken();
    const first = await openStream(sb, token);
    const second = await openStream(sb, token);
    open.push(first, second);
    // A plain call works here because a refusal is a finished JSON answer, not a stream that stays
    // open.
    const third = await sb.call('GET', `/push/stream?token=${token}`);
    expect(third.status).toBe(429);
    expect(third.json.ok).toBe(false);
    // Two streams on the first token plus these three make five, the cap per address. The next
    // request uses a fresh token, so only the address cap can refuse it.
    for (let i = 0; i < 3; i++) open.push(await openStream(sb, newToken()));
    expect((await sb.call('GET', `/push/stream?token=${newToken()}`)).status).toBe(429);
    first.close();
    // The server notices the closed connection a little later, so the count is polled until it
    // drops from five to four.
    await waitFor(() => sb.app.sandbox.push.openStreams === 4);
    // Reuses the first token, which shows that its own slot was freed as well as the address's:
    // one stream is left on it and two are allowed.
    const again = await openStream(sb, token);
    open.push(again);
    expect(again.status).toBe(200);
  });

  test('keeps only the newest device tokens of a customer', async () => {
    const access = await sb.login();
    for (let i = 0; i < DEVICES_KEPT + 3; i++) {
      await sb.call('POST', '/auth/device-token', {
        token: access,
        body: { device_token: `device-${i}`, platform: 'android', app_version: '1.0.0', locale: 'en' },
      });
      sb.advance(1);
    }
    // Reads the table directly. Three more tokens than the limit were registered, so device-0 to
    // device-2 must be gone and device-3 must be the oldest row left.
    const rows = sb.app.sandbox.db
      .prepare('SELECT device_token FROM device_tokens WHERE client_id = 1 ORDER BY id')
      .all() as { device_token: string }[];
    expect(rows).toHaveLength(DEVICES_KEPT);
    expect(rows[0].device_token).toBe('device-3');
  });
});

describe('what the customer is told', () => {
  // Takes the first entry, so it relies on the list being newest first. The language is that of
  // this request, not of the device.
  async function latestNotification(access: string, locale: 'ar' | 'en' = 'en') {
    return (await sb.call('GET', '/notifications', { token: access, locale })).json.notifications[0];
  }

  test('paying an invoice on the payment page pushes it in the device language and lists it', async () => {
    // The device is registered in Arabic while the list is later read in English, so the two
    // expected texts differ for the same event.
    const demo = await device(undefined, 'ar');
    const invoice = (await sb.call('GET', '/invoices/4002', { token: demo.access })).json.invoice;
    await sb.fetchPage(pathOf(invoice.pay_url), { method: 'POST' });
    expect(await demo.stream.next()).toEqual({
      notification: { title: 'تم استلام دفعة الفاتورة INV-4002', body: 'شكراً لك! تم تسجيل الدفع بنجاح.' },
      data: { type: 'invoice', id: '4002', client_id: '1' },
    });
    expect(await latestNotification(demo.access)).toMatchObject({
      title: 'Payment received for INV-4002',
      read: false,
    });
    // Paying again changes nothing and tells nobody.
    await sb.fetchPage(pathOf(invoice.pay_url), { method: 'POST' });
    await demo.stream.quiet();
  });

  test('a staff reply answers the ticket, pushes and lists it', async () => {
    const demo = await device();
    const reply = await sb.call('POST', '/__test/tickets/5002/staff-reply', { body: { message: 'Fixed.' } });
    expect(reply.json.ok).toBe(true);
    // The ticket is read before the push is taken; a push arriving meanwhile waits in the queue.
    const ticket = (await sb.call('GET', '/tickets/5002', { token: demo.access })).json.ticket;
    expect(ticket.status).toBe('Answered');
    expect(ticket.replies.at(-1)).toMatchObject({
      is_admin: true,
      author: 'Zentaro Support',
      message: 'Fixed.',
    });
    const push = await demo.stream.next();
    // The title shows the ticket's tid, while the data carries the id used in the paths, here
    // 5002.
    expect(push.notification.title).toBe(`Ticket #${ticket.tid} answered`);
    expect(push.data).toEqual({ type: 'ticket', id: '5002', client_id: '1' });
    expect(await latestNotification(demo.access)).toMatchObject({ title: `Ticket #${ticket.tid} answered` });
    expect(
      (await sb.call('POST', '/__test/tickets/999/staff-reply', { body: { message: 'x' } })).status,
    ).toBe(404);
  });

  test.each([
    [
      'a VPS reboot',
      '/services/2001/vps/reboot',
      {},
      'Reboot finished',
      'Reboot on vps1.demo-shop.com has finished.',
    ],
    [
      'a VPS password reset',
      '/services/2001/vps/reset_password',
      {},
      'Root password reset finished',
      'Root password reset on vps1.demo-shop.com has finished.',
    ],
    [
      'a dedicated reset',
      '/services/2002/dedicated/reset',
      { type: 'hw' },
      'Reset finished',
      expect.stringMatching(/^Reset on .+ has finished\.$/),
    ],
  ])('%s answers, then pushes that it finished and lists it', async (_what, path, body, title, text) => {
    const demo = await device();
    const answer = await sb.call('POST', path, { token: demo.access, body });
    expect(answer.status).toBe(200);
    const push = await demo.stream.next();
    // The id comes out of the path: "/services/2001/vps/reboot" splits into "", "services", "2001"
    // and so on, so index 2 is "2001". Ids in push data are strings.
    expect(push).toEqual({
      notification: { title, body: text },
      data: { type: 'service', id: path.split('/')[2], client_id: '1' },
    });
    // A new root password is shown once in the answer, never in a push.
    if (answer.json.data.root_password)
      expect(JSON.stringify(push)).not.toContain(answer.json.data.root_password);
    expect(await latestNotification(demo.access)).toMatchObject({ title, body: text });
  });

  test.each(['/services/2001/vps/reboot', '/services/2002/dedicated/wol'])(
    '%s pushes only once its answer has gone out',
    async (path) => {
      const demo = await device();
      let response: ServerResponse | null = null;
      const watch = (req: IncomingMessage, res: ServerResponse) => {
        if (req.url?.endsWith(path)) response = res;
      };
      // Adds a second listener beside the sandbox's own, just to get hold of the response object
      // for the action under test.
      sb.app.server.on('request', watch);
      const hub = sb.app.sandbox.push;
      // Bound before the spy replaces the method; looked up inside the mock, it would be the mock
      // itself and recurse without end.
      const realDeliver = hub.deliver.bind(hub);
      const answeredAtPush: boolean[] = [];
      const spy = jest.spyOn(hub, 'deliver').mockImplementation((token, message) => {
        // writableFinished turns true once the whole answer has been handed to the operating
        // system. If the response was not captured yet, this records false and the test fails.
        answeredAtPush.push(response?.writableFinished === true);
        return realDeliver(token, message);
      });
      try {
        const answer = await sb.call('POST', path, { token: demo.access });
        expect(answer.status).toBe(200);
        expect((await demo.stream.next()).notification.title).toMatch(/ finished$/);
      } finally {
        // The sandbox is shared with later tests, so the listener and the spy must go even when an
        // expectation fails.
        sb.app.server.off('request', watch);
        spy.mockRestore();
      }
      // Exactly one delivery, made after the answer was finished; an empty list, a false or a
      // second delivery would all fail.
      expect(answeredAtPush).toEqual([true]);
    },
  );

  test('a refused action tells nothing', async () => {
    const demo = await device();
    expect((await sb.call('POST', '/services/2001/vps/explode', { token: demo.access })).status).toBe(400);
    await demo.stream.quiet();
  });
});

describe('squatted streams', () => {
  let hub: Sandbox;
  const streams: Stream[] = [];
  beforeAll(async () => {
    // Four per address out of six in total: one address cannot take every slot, so filling the
    // sandbox takes at least two.
    hub = await startSandbox({ pushLimits: { total: 6, perAddress: 4, perToken: 2 } });
  });
  afterEach(async () => {
    streams.splice(0).forEach((s) => s.close());
    // This sandbox is not reset between tests, and streams still counted by the server would upset
    // the next test's numbers, so it waits until none is left.
    await until(() => hub.app.sandbox.push.openStreams === 0);
  });
  afterAll(() => hub.close());

  const from = async (address: string, token = newToken(), sandbox = hub) => {
    // Different 127.x.x.x source addresses make one machine look like several clients. The system
    // must accept the whole range as loopback, as Linux does by default.
    const stream = await openStream(sandbox, token, address);
    streams.push(stream);
    return stream;
  };
  const register = async (token: string, sandbox = hub) => {
    const answer = await sandbox.call('POST', '/auth/device-token', {
      token: await sandbox.login(),
      body: { device_token: token, platform: 'web', app_version: '1.0.0', locale: 'en' },
    });
    expect(answer.status).toBe(200);
  };
  async function until(check: () => boolean) {
    for (let i = 0; i < 150 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(check()).toBe(true);
  }
  /** Opens a stream and closes it again at once; gives the status it was answered with. */
  const openFrom = (address: string) =>
    new Promise<number>((resolve, reject) => {
      const url = `${hub.origin}/api/v1/push/stream?token=${newToken()}`;
      const req = get(url, { localAddress: address }, (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    });

  test("a stream whose token nobody registers in time is closed; a registered one's stays", async () => {
    const quick = await startSandbox({ pushLimits: { proveWithinMs: 500 } });
    try {
      // Three cases side by side: a token never registered, one registered after its stream
      // opened, and one registered before.
      const idle = await from('127.0.5.1', newToken(), quick);
      const registeredLater = newToken();
      const late = await from('127.0.5.1', registeredLater, quick);
      const knownToken = newToken();
      await register(knownToken, quick);
      const known = await from('127.0.5.1', knownToken, quick);
      // Has to succeed within the 500 ms allowed from the opening of the late stream, or that
      // stream is closed too.
      await register(registeredLater, quick);
      await until(() => idle.ended());
      // Waits on past the idle stream's end, so that the two streams opened after it would also
      // have run out of time if registration did not protect them.
      await new Promise((r) => setTimeout(r, 300));
      expect([idle.ended(), late.ended(), known.ended()]).toEqual([true, false, false]);
      expect(quick.app.sandbox.push.openStreams).toBe(2);
      await quick.call('POST', '/__test/push', {
        body: { email: 'demo@zentaro.test', notification: { body: 'x' } },
      });
      expect((await late.next()).notification.body).toBe('x');
      expect((await known.next()).notification.body).toBe('x');
    } finally {
      streams.splice(0).forEach((s) => s.close());
      await quick.close();
    }
  });

  test('when every slot is taken, the busiest address gives one up to an address holding fewer', async () => {
    const squatter: Stream[] = [];
    // Opened one after another, so index 0 is the oldest; the expectation on which streams end
    // depends on that order.
    for (let i = 0; i < 4; i++) squatter.push(await from('127.0.6.1'));
    const second = [await from('127.0.6.2'), await from('127.0.6.2')];
    expect(hub.app.sandbox.push.openStreams).toBe(6);

    // A newcomer gets in, twice, at the expense of the address with four.
    const newcomer = [await from('127.0.6.3'), await from('127.0.6.3')];
    expect(newcomer.map((s) => s.status)).toEqual([200, 200]);
    await until(() => squatter.filter((s) => s.ended()).length === 2);
    // The holdings go from 4, 2, 0 to 3, 2, 1 and then 2, 2, 2. Both streams given up come from
    // the first address, oldest first.
    expect(squatter.map((s) => s.ended())).toEqual([true, true, false, false]);
    expect(second.some((s) => s.ended())).toBe(false);
    expect(hub.app.sandbox.push.openStreams).toBe(6);

    // Now all hold two: nobody gives up a stream for a third one.
    expect(await openFrom('127.0.6.3')).toBe(429);
    // An address with no stream still gets in, because the others hold two each. The refusal just
    // above is not the cap of four per address, since that address held only two.
    expect(await openFrom('127.0.6.4')).toBe(200);
  });

  test('an unregistered stream gives way before a registered one of the same address', async () => {
    const token = newToken();
    await register(token);
    // Opened first, so by age alone it would be the one to go; its registration makes the oldest
    // idle stream go instead.
    const proven = await from('127.0.7.1', token);
    const idle = [await from('127.0.7.1'), await from('127.0.7.1'), await from('127.0.7.1')];
    await from('127.0.7.2');
    await from('127.0.7.2');
    // The first address holds four and the second two, so all six slots are taken and this seventh
    // stream forces one out of the busiest address.
    await from('127.0.7.3');
    await until(() => idle[0].ended());
    expect([proven, ...idle].map((s) => s.ended())).toEqual([false, true, false, false]);
  });
});

test('playing the help desk, staff answer a new ticket after a while and the customer is told', async () => {
  const desk = await startSandbox({ staffReplyAfterMs: 100 });
  try {
    const token = newToken();
    // Built by hand because the device helper is tied to the shared sandbox.
    const stream = await openStream(desk, token);
    const access = await desk.login();
    await desk.call('POST', '/auth/device-token', {
      token: access,
      body: { device_token: token, platform: 'android', app_version: '1.0.0', locale: 'en' },
    });
    // The ticket is opened in Arabic from a device registered in English: the staff reply is
    // expected in Arabic and the push title in English.
    const created = await desk.call('POST', '/tickets', {
      token: access,
      locale: 'ar',
      body: { deptid: 1, subject: 'Mail', message: 'Mail is down', captcha_token: await desk.captcha() },
    });
    expect(created.status).toBe(201);
    const push = await stream.next();
    expect(push.notification.title).toBe(`Ticket #${created.json.tid} answered`);
    const ticket = (await desk.call('GET', `/tickets/${created.json.id}`, { token: access })).json.ticket;
    expect(ticket.status).toBe('Answered');
    // Exactly one reply is expected, so the customer's opening message does not count among them.
    expect(ticket.replies).toEqual([
      expect.objectContaining({ is_admin: true, message: expect.stringMatching(/^شكراً لرسالتك/) }),
    ]);
    stream.close();
  } finally {
    await desk.close();
  }
});

test('the test push is not offered outside test mode, and closing the server ends open streams', async () => {
  const plain = await startSandbox({ testMode: false });
  const stream = await openStream(plain, newToken());
  expect(stream.status).toBe(200);
  expect((await plain.call('POST', '/__test/push', { body: { email: 'demo@zentaro.test' } })).status).toBe(
    404,
  );
  // Closed while the stream is still open, on purpose. A Node server's close waits for its open
  // connections, so if the sandbox did not end the stream itself, this would hang until the test
  // times out.
  await plain.close();
  stream.close();
});
