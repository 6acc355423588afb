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
 * capped per token, per remote address and in total. Anyone may open a stream, so a stream must
 * prove soon that its token is registered (`proveWithinMs`), or it is closed: idle streams of made-up
 * tokens cannot pile up. When the total is reached, the address holding the most streams gives up
 * its oldest unproven one (else its oldest) to an address holding fewer, so a few busy addresses
 * cannot lock every other device out.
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

/** The kinds of record a push can be about; a tap on the push opens that record in the app. */
export type PushSubjectType = 'invoice' | 'ticket' | 'service' | 'notification';

/** What a notice is about: the record a tap on its push opens. */
export interface PushSubject {
  type: PushSubjectType;
  id: number;
}

/** A notification in both languages, and what it is about. */
export interface Notice {
  title_en: string;
  title_ar: string;
  body_en: string;
  body_ar: string;
  about: PushSubject;
}

/**
 * The data fields of a notice's push (Firebase data values are texts): the subject's `type` and `id`,
 * and `client_id`, the customer it is for, so that a device now signed in as someone else can tell
 * an earlier customer's push (one still in the tray after a logout) and open nothing.
 */
export function pushData(clientId: number, about: PushSubject): Record<string, string> {
  return { type: about.type, id: String(about.id), client_id: String(clientId) };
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
  /** A stream whose token no customer has registered by then is closed. */
  proveWithinMs: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  total: 1000,
  perAddress: 20,
  perToken: 4,
  heartbeatMs: 25_000,
  maxBufferedBytes: 64 * 1024,
  proveWithinMs: 60_000,
};

interface Stream {
  token: string;
  address: string;
  raw: ServerResponse;
  socket: Socket | null;
  /** Whether a customer has registered the stream's token. */
  registered: () => boolean;
  proven: boolean;
  proof: NodeJS.Timeout | null;
}

/** The open delivery streams of one sandbox. */
export class PushHub {
  readonly limits: PushLimits;
  private readonly byToken = new Map<string, Set<Stream>>();
  /** Each address's streams, oldest first. */
  private readonly byAddress = new Map<string, Set<Stream>>();
  private count = 0;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(limits: Partial<PushLimits> = {}) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits };
  }

  get openStreams(): number {
    return this.count;
  }

  /**
   * Whether one more stream of this token from this address is allowed. When every slot is taken,
   * frees one of the address holding the most streams, if it holds more than this address would.
   */
  admit(token: string, address: string): boolean {
    const mine = this.byAddress.get(address)?.size ?? 0;
    if (mine >= this.limits.perAddress || (this.byToken.get(token)?.size ?? 0) >= this.limits.perToken)
      return false;
    if (this.count < this.limits.total) return true;
    let busiest: Set<Stream> | null = null;
    for (const set of this.byAddress.values()) if (!busiest || set.size > busiest.size) busiest = set;
    if (!busiest || busiest.size <= mine + 1) return false;
    const streams = [...busiest];
    this.close(streams.find((s) => !s.proven) ?? streams[0]);
    return true;
  }

  /** Takes over an answered event stream until its peer goes away or its token fails to prove itself. */
  add(token: string, address: string, raw: ServerResponse, registered: () => boolean): void {
    const stream: Stream = {
      token,
      address,
      raw,
      socket: raw.socket,
      registered,
      proven: false,
      proof: null,
    };
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(stream);
    let mine = this.byAddress.get(address);
    if (!mine) this.byAddress.set(address, (mine = new Set()));
    mine.add(stream);
    this.count += 1;
    raw.once('close', () => this.remove(stream));
    stream.proven = registered();
    if (!stream.proven) {
      stream.proof = setTimeout(() => {
        stream.proof = null;
        if (registered()) stream.proven = true;
        else this.close(stream);
      }, this.limits.proveWithinMs);
      stream.proof.unref();
    }
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.beat(), this.limits.heartbeatMs);
      this.heartbeat.unref();
    }
  }

  /** The keep-alive line; a stream whose token is no longer registered (replaced by newer ones) ends. */
  private beat(): void {
    for (const set of [...this.byToken.values()])
      for (const stream of [...set]) {
        if (stream.proven && !stream.registered()) this.close(stream);
        else this.write(stream, ': keep-alive\n\n');
      }
  }

  /** Ends a stream of ours cleanly: the browser may come back, with a new time to prove itself. */
  private close(stream: Stream): void {
    this.remove(stream, false);
    stream.raw.end();
  }

  private remove(stream: Stream, destroy = true): void {
    const set = this.byToken.get(stream.token);
    if (!set?.delete(stream)) return;
    // A peer that went away leaves its socket half open (the answer never ends); it is of no further use.
    if (destroy) stream.socket?.destroy();
    if (stream.proof) clearTimeout(stream.proof);
    if (set.size === 0) this.byToken.delete(stream.token);
    const mine = this.byAddress.get(stream.address);
    mine?.delete(stream);
    if (mine?.size === 0) this.byAddress.delete(stream.address);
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

  /** Sends one message to every open stream of the token; gives how many streams it reached. */
  deliver(token: string, message: PushMessage): number {
    const chunk = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const stream of [...(this.byToken.get(token) ?? [])]) if (this.write(stream, chunk)) reached += 1;
    return reached;
  }

  private readonly timers = new Set<NodeJS.Timeout>();

  /** Runs `send` after `ms`, unless the server shuts down or the data is reset first. */
  later(send: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      send();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  /** Drops the pushes still waiting to be sent (their data is gone). */
  cancelPending(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Ends every stream, when the server shuts down. */
  closeAll(): void {
    this.cancelPending();
    for (const set of [...this.byToken.values()])
      for (const stream of [...set]) {
        if (stream.proof) clearTimeout(stream.proof);
        stream.socket?.destroy();
      }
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
            data: pushData(clientId, message.about),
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
  // 'close' follows 'finish' once the answer is sent, and also comes when the connection drops.
  reply.raw.once('close', () =>
    ctx.push.later(() => pushToClient(ctx, clientId, notice), ACTION_FINISHES_MS),
  );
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

/**
 * "Reboot finished" on the named server (the service `serviceId`). Never carries what the action
 * answered (a password).
 */
export function serverActionNotice(action: string, server: string, serviceId: number): Notice {
  const name = ACTION_NAMES[action] ?? { en: action, ar: action };
  return {
    title_en: `${name.en} finished`,
    title_ar: `اكتمل: ${name.ar}`,
    body_en: `${name.en} on ${server} has finished.`,
    body_ar: `اكتمل إجراء «${name.ar}» على ${server}.`,
    about: { type: 'service', id: serviceId },
  };
}

export function paymentNotice(invoicenum: string, invoiceId: number): Notice {
  return {
    title_en: `Payment received for ${invoicenum}`,
    title_ar: `تم استلام دفعة الفاتورة ${invoicenum}`,
    body_en: 'Thank you! Your payment was applied.',
    body_ar: 'شكراً لك! تم تسجيل الدفع بنجاح.',
    about: { type: 'invoice', id: invoiceId },
  };
}

export function ticketReplyNotice(tid: string, ticketId: number): Notice {
  return {
    title_en: `Ticket #${tid} answered`,
    title_ar: `تم الرد على التذكرة #${tid}`,
    body_en: 'Our support team replied to your ticket.',
    body_ar: 'قام فريق الدعم بالرد على تذكرتك.',
    about: { type: 'ticket', id: ticketId },
  };
}
