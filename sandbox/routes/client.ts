/** The signed-in customer's profile and home-screen counters. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { clientProfile, clientRow, dashboardStats } from '../lib/records';
import { requireClient } from '../lib/sessions';

export async function clientRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // The handler relies on requireClient having run first: the profile and the counters are both
  // read for req.clientId, so the route must keep this preHandler.
  app.get('/client/dashboard', { preHandler: requireClient(ctx) }, async (req) => ({
    ok: true,
    client: clientProfile(clientRow(ctx.db, req.clientId)),
    stats: dashboardStats(ctx.db, req.clientId),
  }));
}
