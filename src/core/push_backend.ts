import type { PushBackend } from './push_service';

/**
 * Builds without a push service of their own (and the tests) have no backend: push stays
 * unavailable. Android uses Firebase Cloud Messaging (push_backend.android.ts), the web build the
 * provider's event stream (push_backend.web.ts).
 */
export function createPushBackend(_apiBase: string): PushBackend | null {
  return null;
}
