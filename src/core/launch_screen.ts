/**
 * Android's launch screen (expo-splash-screen, configured in app.config.ts): the splash's dark
 * background with the logo at the centre of the screen, at the size and place of the animated
 * splash's logo tile. It is held from the start until the animated splash is laid out beneath it,
 * then fades out over it, so there is no white frame and the logo does not move.
 */
import * as SplashScreen from 'expo-splash-screen';

/** How long the launch screen takes to fade out over the animated splash. */
const LAUNCH_FADE_MS = 350;
/** If the animated splash never comes (a start-up failure), the launch screen goes anyway. */
const LAUNCH_HOLD_LIMIT_MS = 5000;

let held = false;
let released = false;
let limit: ReturnType<typeof setTimeout> | null = null;

/** Called once at start, before the app is registered: keeps the launch screen up. */
export function holdLaunchScreen(): void {
  if (held || released) return;
  held = true;
  SplashScreen.setOptions({ duration: LAUNCH_FADE_MS, fade: true });
  SplashScreen.preventAutoHideAsync().catch(() => {});
  limit = setTimeout(releaseLaunchScreen, LAUNCH_HOLD_LIMIT_MS);
}

/** The animated splash is on screen: the launch screen fades out over it (once). */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  if (limit !== null) clearTimeout(limit);
  limit = null;
  SplashScreen.hideAsync().catch(() => {});
}
