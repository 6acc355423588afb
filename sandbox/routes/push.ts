/**
 * The sandbox's own push delivery channel: one server-sent event stream per device token. A device
 * opens it with a long random token, registers the same token with `POST /auth/device-token` once a
 * customer is logged in, and from then on receives that customer's pushes as `push` events whose
 * data is the message as JSON. See lib/push.ts for why a token alone opens it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { ApiError, badRequest } from '../lib/errors';
import { STREAM_TOKEN } from '../lib/push';

export async function pushRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/push/stream', { exposeHeadRoute: false }, async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || !STREAM_TOKEN.test(token)) throw badRequest('push_token_invalid');
    if (!ctx.push.admit(token, req.ip)) throw new ApiError(429, 'push_busy');
    // From here the answer is written by hand and stays open; the headers set so far (CORS and the
    // common ones) go with it.
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 5000\n: connected\n\n');
    const registered = ctx.db.prepare('SELECT 1 FROM device_tokens WHERE device_token = ?');
    ctx.push.add(token, req.ip, raw, () => registered.get(token) !== undefined);
  });
}
