/** The requests of the auth pages that do not go through the app state's login and registration. */
import type { AppState } from '../../core/app_state';
import { present, textOf } from '../../core/json';

/**
 * POST /auth/forgot-password with the address and the verification token: the server's own
 * message, or null when the answer carries none.
 */
export async function requestPasswordReset(
  app: AppState,
  email: string,
  captchaToken: string,
): Promise<string | null> {
  const answer = await app.api.post('/auth/forgot-password', { email, captcha_token: captchaToken });
  const message = answer.message;
  return present(message) ? textOf(message) : null;
}
