import type { MessageKey, Params } from './i18n';

/**
 * A refusal the customer should read. The error handler turns it into
 * `{ "ok": false, "error": <text in the request's language> }` with this status.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly params: Params = {},
  ) {
    super(key);
    this.name = 'ApiError';
  }
}

export const badRequest = (key: MessageKey, params?: Params) => new ApiError(400, key, params);
export const notFound = (key: MessageKey, params?: Params) => new ApiError(404, key, params);
