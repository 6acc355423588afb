/**
 * Push notifications. A real provider sends a push to each device a customer registered
 * (`POST /auth/device-token`) through Firebase Cloud Messaging. The sandbox has no Firebase project,
 * so it delivers over a channel of its own: a server-sent event stream per device token
 * (`GET /api/v1/push/stream?token=…`), which the app's web build listens to. What happens to a
 * customer that a provider would tell them about (an invoice paid, a staff reply, a server action
 * finished) is also recorded as an entry of `GET /notifications`.
 *
 * The stream is opened with the device token alone, since a browser's event stream cannot carry a
 * bearer header. That is safe because a push goes only to tokens that a logged-in customer has
 * registered, and stream tokens must be long random texts nobody can guess. Connections are
 * capped per token, per remote address and in total.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import type { Ctx } from './context';

/** The shape of a Firebase message, as the app reads it: a notification part and data fields. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** A notification in both languages. */
export interface Notice {
  title_en: string;
  title_ar: string;
  body_en: string;
  body_ar: string;
}

/** A stream's device token: at least 32 random bytes in URL-safe base64. */
export const STREAM_TOKEN = /^[A-Za-z0-9_-]{43,512}$/;

export interface PushLimits {
  /** Open streams in all. */
  total: number;
  /** Open streams from one remote address. */
  perAddress: number;
  /** Open streams of one device token (a reconnect may overlap the old stream for a moment). */
  perToken: number;
  /** A comment line is sent this often, so that proxies keep the stream and dead peers show. */
  heartbeatMs: number;
  /** A peer that stops reading is dropped once this much is waiting for it. */
  maxBufferedBytes: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  total: 1000,
  perAddress: 20,
  perToken: 4,
  heartbeatMs: 25_000,
  maxBufferedBytes: 64 * 1024,
};

interface Stream {
  token: string;
  address: string;
  raw: ServerResponse;
  socket: Socket | null;
}

/** The open delivery streams of one sandbox. */
export class PushHub {
  private readonly byToken = new Map<string, Set<Stream>>();
  private readonly byAddress = new Map<string, number>();
  private count = 0;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(readonly limits: PushLimits = DEFAULT_PUSH_LIMITS) {}

  get openStreams(): number {
    return this.count;
  }

  /** Whether one more stream of this token from this address is allowed. */
  canOpen(token: string, address: string): boolean {
    return (
      this.count < this.limits.total &&
      (this.byAddress.get(address) ?? 0) < this.limits.perAddress &&
      (this.byToken.get(token)?.size ?? 0) < this.limits.perToken
    );
  }

  /** Takes over an answered event stream until its peer goes away. */
  add(token: string, address: string, raw: ServerResponse): void {
    const stream: Stream = { token, address, raw, socket: raw.socket };
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(stream);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.count += 1;
    raw.once('close', () => this.remove(stream));
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.broadcast(': keep-alive\n\n'), this.limits.heartbeatMs);
      this.heartbeat.unref();
    }
  }

  private remove(stream: Stream): void {
    // A peer that went away leaves its socket half open (the answer never ends); it is of no further use.
    stream.socket?.destroy();
    const set = this.byToken.get(stream.token);
    if (!set?.delete(stream)) return;
    if (set.size === 0) this.byToken.delete(stream.token);
    const left = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(stream.address, left);
    else this.byAddress.delete(stream.address);
    this.count -= 1;
    if (this.count === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private write(stream: Stream, chunk: string): boolean {
    if (stream.raw.writableLength > this.limits.maxBufferedBytes) {
      stream.raw.destroy();
      return false;
    }
    stream.raw.write(chunk);
    return true;
  }

  private broadcast(chunk: string): void {
    for (const set of [...this.byToken.values()]) for (const stream of [...set]) this.write(stream, chunk);
  }

  /** Sends one message to every open stream of the token; gives how many streams it reached. */
  deliver(token: string, message: PushMessage): number {
    const chunk = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const stream of [...(this.byToken.get(token) ?? [])]) if (this.write(stream, chunk)) reached += 1;
    return reached;
  }

  private readonly timers = new Set<NodeJS.Timeout>();

  /** Runs `send` after `ms`, unless the server shuts down first. */
  later(send: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      send();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  /** Ends every stream, when the server shuts down. */
  closeAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const set of [...this.byToken.values()]) for (const stream of [...set]) stream.socket?.destroy();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}

/**
 * Sends a message to each device the customer registered; a notice is worded in the language each
 * device registered with. Gives how many streams it reached (devices without an open stream, such
 * as phones whose pushes would go through Firebase, count nothing here).
 */
export function pushToClient(ctx: Ctx, clientId: number, message: PushMessage | Notice): number {
  const devices = ctx.db
    .prepare('SELECT device_token, locale FROM device_tokens WHERE client_id = ?')
    .all(clientId) as { device_token: string; locale: string }[];
  let reached = 0;
  for (const device of devices) {
    const push: PushMessage =
      'title_en' in message
        ? {
            notification:
              device.locale === 'ar'
                ? { title: message.title_ar, body: message.body_ar }
                : { title: message.title_en, body: message.body_en },
          }
        : message;
    reached += ctx.push.deliver(device.device_token, push);
  }
  return reached;
}

/** Stores the notice as a notification entry; safe inside a transaction. */
export function recordNotice(ctx: Ctx, clientId: number, notice: Notice): void {
  ctx.db
    .prepare(
      `INSERT INTO notifications (client_id, title_en, title_ar, body_en, body_ar, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(clientId, notice.title_en, notice.title_ar, notice.body_en, notice.body_ar, ctx.now());
}

/** Records the notice and pushes it to the customer's devices (call it once the change is stored). */
export function notifyClient(ctx: Ctx, clientId: number, notice: Notice): void {
  recordNotice(ctx, clientId, notice);
  pushToClient(ctx, clientId, notice);
}

/** How long after its answer a server action counts as finished, and its push goes out. */
export const ACTION_FINISHES_MS = 1000;

/**
 * Records the notice now and pushes it a moment after the answer has gone out, as the action
 * finishes: the customer sees the action's own answer in the app first and the push that it has
 * finished after it, never the other way round (the push travels on another connection, and would
 * otherwise overtake the answer on its way into the app).
 */
export function notifyClientAfterAnswer(
  ctx: Ctx,
  reply: FastifyReply,
  clientId: number,
  notice: Notice,
): void {
  recordNotice(ctx, clientId, notice);
  let sent = false;
  const push = () => {
    if (sent) return;
    sent = true;
    ctx.push.later(() => pushToClient(ctx, clientId, notice), ACTION_FINISHES_MS);
  };
  reply.raw.once('finish', push);
  reply.raw.once('close', push);
}

/** Names of the server actions, as the customer knows them from the app. */
const ACTION_NAMES: Record<string, { en: string; ar: string }> = {
  poweron: { en: 'Power on', ar: 'التشغيل' },
  reboot: { en: 'Reboot', ar: 'إعادة التشغيل' },
  shutdown: { en: 'Shutdown', ar: 'الإيقاف' },
  poweroff: { en: 'Power off', ar: 'فصل الطاقة' },
  reset_password: { en: 'Root password reset', ar: 'إعادة تعيين كلمة مرور الجذر' },
  create_snapshot: { en: 'Snapshot', ar: 'اللقطة' },
  enable_backups: { en: 'Enabling backups', ar: 'تفعيل النسخ الاحتياطي' },
  enable_rescue: { en: 'Rescue mode', ar: 'وضع الإنقاذ' },
  reset: { en: 'Reset', ar: 'إعادة الضبط' },
  wol: { en: 'Wake on LAN', ar: 'التشغيل عن بعد' },
  rescue_enable: { en: 'Rescue system', ar: 'نظام الإنقاذ' },
};

/** "Reboot finished" on the named server. Never carries what the action answered (a password). */
export function serverActionNotice(action: string, server: string): Notice {
  const name = ACTION_NAMES[action] ?? { en: action, ar: action };
  return {
    title_en: `${name.en} finished`,
    title_ar: `اكتمل: ${name.ar}`,
    body_en: `${name.en} on ${server} has finished.`,
    body_ar: `اكتمل إجراء «${name.ar}» على ${server}.`,
  };
}

export function paymentNotice(invoicenum: string): Notice {
  return {
    title_en: `Payment received for ${invoicenum}`,
    title_ar: `تم استلام دفعة الفاتورة ${invoicenum}`,
    body_en: 'Thank you! Your payment was applied.',
    body_ar: 'شكراً لك! تم تسجيل الدفع بنجاح.',
  };
}

export function ticketReplyNotice(tid: string): Notice {
  return {
    title_en: `Ticket #${tid} answered`,
    title_ar: `تم الرد على التذكرة #${tid}`,
    body_en: 'Our support team replied to your ticket.',
    body_ar: 'قام فريق الدعم بالرد على تذكرتك.',
  };
}
