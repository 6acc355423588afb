/** The services tab's and the control panels' requests: paths, bodies and the decoding of the answers. */
import { ApiException, pathSegment } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, present, textOf, type JsonMap } from '../../core/json';

/** The customer's services and domains, loaded together. */
export interface ServiceLists {
  services: JsonMap[];
  domains: JsonMap[];
}

/**
 * GET /services, then GET /domains: entries that are not records are left out. Null when either
 * list is present but not a list, or when `stillWanted` says no after the first answer (the second
 * request is then not sent); the tab keeps what it shows.
 */
export async function loadServiceLists(
  app: AppState,
  stillWanted: () => boolean,
): Promise<ServiceLists | null> {
  // One after the other: a failed first request means the second is not sent.
  const servicesAnswer = await app.api.get('/services');
  if (!stillWanted()) return null;
  const domainsAnswer = await app.api.get('/domains');
  const services = listOrEmpty(servicesAnswer.services);
  const domains = listOrEmpty(domainsAnswer.domains);
  if (services === null || domains === null) return null;
  return { services: services.filter((s) => isMap(s)), domains: domains.filter((d) => isMap(d)) };
}

/**
 * GET /services, for a tapped push about a service: the record whose "id" is `id` (as the push
 * carries it, in text); null when the list has none.
 */
export async function loadServiceById(app: AppState, id: string): Promise<JsonMap | null> {
  const answer = await app.api.get('/services');
  const services = listOrEmpty(answer.services);
  if (services === null) throw ApiException.malformed(app);
  return services.find((s): s is JsonMap => isMap(s) && present(s.id) && textOf(s.id) === id) ?? null;
}

/** POST /services/{id}/sso: the hosting panel's sign-on address; null when the answer has none. */
export async function requestHostingSso(app: AppState, serviceId: number): Promise<string | null> {
  const answer = await app.api.post(`/services/${pathSegment(serviceId)}/sso`, {});
  const url = answer.sso_url;
  if (!present(url)) return null;
  return textOf(url);
}

/** PUT /domains/{id}/nameservers with the two names trimmed. */
export async function saveNameservers(
  app: AppState,
  domainId: unknown,
  ns1: string,
  ns2: string,
): Promise<void> {
  await app.api.put(`/domains/${pathSegment(domainId)}/nameservers`, { ns1: ns1.trim(), ns2: ns2.trim() });
}

function vpsPath(serviceId: unknown, rest: string): string {
  return `/services/${pathSegment(serviceId)}/vps/${rest}`;
}

/**
 * POST /services/{id}/vps/status: the live server record, or null when the answer has none;
 * a "server" that is not a record is malformed.
 */
export async function loadVpsServer(app: AppState, serviceId: unknown): Promise<JsonMap | null> {
  const answer = await app.api.post(vpsPath(serviceId, 'status'), {});
  const server = answer.server;
  if (present(server) && !isMap(server)) throw ApiException.malformed(app);
  return isMap(server) ? server : null;
}

/**
 * POST /services/{id}/vps/{action}: the answer's "data" record, or null when it has none;
 * a "data" that is not a record is malformed.
 */
export async function runVpsAction(
  app: AppState,
  serviceId: unknown,
  action: string,
): Promise<JsonMap | null> {
  const answer = await app.api.post(vpsPath(serviceId, action), {});
  const data = answer.data;
  if (present(data) && !isMap(data)) throw ApiException.malformed(app);
  return isMap(data) ? data : null;
}

/** POST /services/{id}/dedicated/{action} with the action's body (an empty one when it has none). */
export async function runDedicatedAction(
  app: AppState,
  serviceId: unknown,
  action: string,
  body: JsonMap | null,
): Promise<void> {
  await app.api.post(`/services/${pathSegment(serviceId)}/dedicated/${action}`, body ?? {});
}
