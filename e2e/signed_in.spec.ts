/** The harness can open the app with a stored session. */
import { expect, openAppSignedIn, test } from './fixtures';

test('a stored session opens the app signed in, and the login button is gone', async ({ page, sandbox }) => {
  await openAppSignedIn(page, sandbox, undefined, { ztr_locale: 'en' });
  await expect(page.getByTestId('lang-chip')).toHaveText('عربي');
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});
