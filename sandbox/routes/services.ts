/**
 * The customer's services: the list, the hosting control-panel sign-on, and the power and
 * maintenance actions of cloud VPS and dedicated servers. Every route first checks that the
 * service in the path belongs to the caller; another customer's id reads as "not found". A finished
 * action is notified to the customer (an entry of their notifications, and a push once the answer
 * has gone out).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestCurrency, t, type Ctx } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { createLink, LINK_TTL_MS, pageUrl } from '../lib/links';
import { notifyClientAfterAnswer, serverActionNotice } from '../lib/push';
import { formatPrice, type Currency } from '../lib/money';
import { randomPassword } from '../lib/security';
import { requireClient } from '../lib/sessions';
import { bodyOf, choice, pathId } from '../lib/validate';

/**
 * One row as SERVICE_SELECT returns it: the service's own columns plus product_name and vps_meta,
 * which come from the joined product. The two enabled flags are integers, read as on only when
 * they equal 1.
 */
export interface ServiceRow {
  id: number;
  client_id: number;
  product_id: number;
  kind: string;
  status: string;
  domain: string | null;
  ip: string | null;
  billingcycle: string;
  amount_usd_cents: number;
  regdate: string;
  next_due_date: string;
  vps_status: string | null;
  datacenter: string | null;
  backups_enabled: number;
  rescue_enabled: number;
  product_name: string;
  vps_meta: string | null;
}

/**
 * A path segment must equal one of these names exactly. The same list is the source of the
 * VpsAction type and of the choices named when an action is refused, so a new entry is accepted at
 * once but changes nothing beyond its log row until the VPS route handles it.
 */
export const VPS_ACTIONS = [
  'poweron',
  'reboot',
  'shutdown',
  'poweroff',
  'reset_password',
  'create_snapshot',
  'enable_backups',
  'enable_rescue',
] as const;
type VpsAction = (typeof VPS_ACTIONS)[number];

/** The power state each action leaves the server in; absent means unchanged. */
const VPS_POWER: Partial<Record<VpsAction, 'running' | 'off'>> = {
  poweron: 'running',
  reboot: 'running',
  shutdown: 'off',
  poweroff: 'off',
};

export const DEDICATED_ACTIONS = ['reset', 'wol', 'rescue_enable'] as const;
const RESET_TYPES = ['sw', 'hw'] as const;
const RESCUE_SYSTEMS = ['linux', 'vkvm'] as const;

/**
 * The inner join leaves out a service whose product row is gone. Callers append their own WHERE
 * and must use the s alias, since both tables have an id.
 */
const SERVICE_SELECT = `SELECT s.*, p.name AS product_name, p.vps_meta FROM services s JOIN products p ON p.id = s.product_id`;

/**
 * The list's shape of a service. It leaves out client_id and the power, backup and rescue fields;
 * the last three go out through vpsServer instead.
 */
export function serviceRecord(row: ServiceRow, currency: Currency) {
  return {
    id: row.id,
    product_id: row.product_id,
    product_name: row.product_name,
    kind: row.kind,
    status: row.status,
    domain: row.domain,
    ip: row.ip,
    billingcycle: row.billingcycle,
    amount: formatPrice(row.amount_usd_cents, currency),
    regdate: row.regdate,
    next_due_date: row.next_due_date,
  };
}

/**
 * Builds the cloud-style server object from a flat row, filling gaps so that the shape stays the
 * same: a missing domain becomes a name such as vps-7, a missing power state reads as off, and
 * unknown sizes are null. The IPv6 network is derived from the id in hexadecimal, so id 26 gives
 * 1a as its third group.
 */
function vpsServer(row: ServiceRow) {
  const meta = row.vps_meta ? (JSON.parse(row.vps_meta) as Record<string, unknown>) : {};
  return {
    id: row.id,
    name: row.domain ?? `vps-${row.id}`,
    status: row.vps_status ?? 'off',
    public_net: { ipv4: { ip: row.ip }, ipv6: { ip: `2001:db8:${row.id.toString(16)}::/64` } },
    datacenter: { name: row.datacenter ?? '-' },
    server_type: { cores: meta.vcpu ?? null, memory_gb: meta.ram_gb ?? null, disk_gb: meta.disk_gb ?? null },
    backups_enabled: row.backups_enabled === 1,
    rescue_enabled: row.rescue_enabled === 1,
  };
}

export async function serviceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // Handlers here read req.clientId, which server.ts starts at 0 for each request, so a route
  // registered without this preHandler would query for client 0 instead of the caller.
  const auth = { preHandler: requireClient(ctx) };

  /** The caller's service named in the path, or 404. */
  function ownService(req: FastifyRequest<{ Params: { id: string } }>): ServiceRow {
    const id = pathId(req.params.id, 'not_found_service');
    // Id and owner are matched in one query, so a missing service and someone else's service take
    // the same path to the 404.
    const row = db.prepare(`${SERVICE_SELECT} WHERE s.id = ? AND s.client_id = ?`).get(id, req.clientId) as
      ServiceRow | undefined;
    if (!row) throw notFound('not_found_service');
    return row;
  }

  function requireActive(row: ServiceRow): void {
    if (row.status !== 'Active') throw badRequest('service_not_active', { status: row.status });
  }

  // Logs an action and returns the new row's id, which the snapshot answer reuses. Calling it
  // inside a transaction makes the log entry stand or fall with the change it describes.
  function record(serviceId: number, action: string, detail: object): number {
    return Number(
      db
        .prepare('INSERT INTO service_actions (service_id, action, detail, created_at) VALUES (?, ?, ?, ?)')
        .run(serviceId, action, JSON.stringify(detail), ctx.now()).lastInsertRowid,
    );
  }

  function actionOf<T extends string>(raw: string, allowed: readonly T[]): T {
    // Returning the list's own element narrows the raw path text to the union type without a cast.
    // The comparison is case-sensitive, so "Reboot" is refused.
    const found = allowed.find((a) => a === raw);
    // The refused text is echoed back, so it is cut to 40 characters; path parameters may be up to
    // 64 KiB long.
    if (!found) throw badRequest('action_unknown', { action: raw.slice(0, 40), choices: allowed.join(', ') });
    return found;
  }

  app.get('/services', auth, async (req) => {
    const currency = requestCurrency(req);
    const rows = db
      .prepare(`${SERVICE_SELECT} WHERE s.client_id = ? ORDER BY s.id`)
      .all(req.clientId) as ServiceRow[];
    return { ok: true, services: rows.map((r) => serviceRecord(r, currency)) };
  });

  app.post<{ Params: { id: string } }>('/services/:id/sso', auth, async (req) => {
    const row = ownService(req);
    if (row.kind !== 'hosting') throw badRequest('service_no_panel');
    requireActive(row);
    const token = createLink(ctx, 'sso', req.clientId, row.id);
    record(row.id, 'sso', {});
    // The lifetime constant is in milliseconds and the answer gives seconds.
    return { ok: true, sso_url: pageUrl(ctx, req, `/sso/${token}`), expires_in: LINK_TTL_MS.sso / 1000 };
  });

  // This fixed path wins over the :action route below, because Fastify's router prefers static
  // segments. An action named "status" would therefore never reach that route.
  app.post<{ Params: { id: string } }>('/services/:id/vps/status', auth, async (req) => {
    const row = ownService(req);
    if (row.kind !== 'cloud_vps') throw badRequest('service_not_vps');
    requireActive(row);
    return { ok: true, server: vpsServer(row) };
  });

  app.post<{ Params: { id: string; action: string } }>(
    '/services/:id/vps/:action',
    auth,
    async (req, reply) => {
      const row = ownService(req);
      if (row.kind !== 'cloud_vps') throw badRequest('service_not_vps');
      // The name is checked before the service's state, so an unknown action is reported as such
      // even on an inactive service.
      const action = actionOf(req.params.action, VPS_ACTIONS);
      requireActive(row);

      // The state change and its log entry commit together; a throw anywhere in the callback rolls
      // both back.
      const answer = db.transaction(() => {
        let data: Record<string, unknown> = {};
        const power = VPS_POWER[action];
        if (power) db.prepare('UPDATE services SET vps_status = ? WHERE id = ?').run(power, row.id);
        if (action === 'enable_backups')
          db.prepare('UPDATE services SET backups_enabled = 1 WHERE id = ?').run(row.id);
        if (action === 'enable_rescue')
          db.prepare('UPDATE services SET rescue_enabled = 1 WHERE id = ?').run(row.id);
        // The new root password is shown to the customer once and never stored.
        const actionId = record(row.id, action, {});
        if (action === 'reset_password') data = { root_password: randomPassword() };
        // The log row's id doubles as the snapshot id: service 7 with action row 42 gives
        // snapshot-7-42.
        if (action === 'create_snapshot')
          data = { snapshot: { id: actionId, description: `snapshot-${row.id}-${actionId}` } };
        if (action === 'enable_backups') data = { backups_enabled: true };
        if (action === 'enable_rescue') data = { rescue_enabled: true };
        // The row was read before the update, so the new power state must come first. After
        // shutdown this is off although the row still says running; reset_password has no power
        // entry and reports the row's own state.
        const status = power ?? row.vps_status ?? 'off';
        return {
          ok: true,
          action,
          message: t(req, 'vps_action_done', { action, status }),
          server_status: status,
          data,
        };
      })();
      // Placed after the transaction, so an action that failed and was rolled back announces
      // nothing.
      notifyClientAfterAnswer(
        ctx,
        reply,
        req.clientId,
        serverActionNotice(action, row.domain ?? `vps-${row.id}`, row.id),
      );
      return answer;
    },
  );

  app.post<{ Params: { id: string; action: string } }>(
    '/services/:id/dedicated/:action',
    auth,
    async (req, reply) => {
      const row = ownService(req);
      if (row.kind !== 'dedicated') throw badRequest('service_not_dedicated');
      const action = actionOf(req.params.action, DEDICATED_ACTIONS);
      const body = bodyOf(req.body);
      let detail: Record<string, string> = {};
      // Each action takes its own required field: reset reads type, rescue_enable reads os, and
      // wol leaves the detail empty. The chosen value is both logged and returned as data.
      if (action === 'reset') detail = { type: choice(body, 'type', RESET_TYPES) };
      if (action === 'rescue_enable') detail = { os: choice(body, 'os', RESCUE_SYSTEMS) };
      requireActive(row);
      db.transaction(() => {
        record(row.id, action, detail);
        if (action === 'rescue_enable')
          db.prepare('UPDATE services SET rescue_enabled = 1 WHERE id = ?').run(row.id);
      })();
      notifyClientAfterAnswer(
        ctx,
        reply,
        req.clientId,
        serverActionNotice(action, row.domain ?? row.product_name, row.id),
      );
      return { ok: true, action, message: t(req, 'dedicated_action_done', { action }), data: detail };
    },
  );
}
