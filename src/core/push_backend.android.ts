import { PermissionsAndroid, Platform } from 'react-native';
import type { PushBackend, PushMessage } from './push_service';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

/**
 * Firebase Cloud Messaging. The modules are linked only into builds given the provider's Firebase
 * configuration (react-native.config.js), so they are loaded on first use: in a build without them
 * loading fails, and push is unavailable.
 */
export function createPushBackend(_apiBase: string): PushBackend {
  let modules: { app: FirebaseApp; messaging: FirebaseMessaging } | null = null;
  const load = () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules ??= {
      app: require('@react-native-firebase/app') as FirebaseApp,
      messaging: require('@react-native-firebase/messaging') as FirebaseMessaging,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    return modules;
  };
  const messaging = () => {
    const { app, messaging: m } = load();
    return m.getMessaging(app.getApp());
  };

  return {
    async ensureInitialised() {
      // The default app is set up natively from google-services.json; a build without one has none.
      if (load().app.getApps().length === 0) throw new Error('this build has no Firebase configuration');
    },
    async requestPermission() {
      const status = await load().messaging.requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
      // Firebase answers "authorised" on Android without asking; since Android 13 the system asks.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return status;
    },
    onForegroundMessage(handler: (message: PushMessage) => void) {
      load().messaging.onMessage(messaging(), (message) =>
        handler({ notification: message.notification, data: message.data }),
      );
    },
    getToken: () => load().messaging.getToken(messaging()),
    // Firebase makes a new token at the next request for one, that is at the next login.
    deleteToken: () => load().messaging.deleteToken(messaging()),
    // A tap on a notification that Android showed in the tray while the app was in the background
    // (the app comes to the front), or while it was not running (the app starts: asked once).
    onNotificationOpened(handler: (message: PushMessage) => void) {
      load().messaging.onNotificationOpenedApp(messaging(), (message) =>
        handler({ notification: message.notification, data: message.data }),
      );
    },
    async getInitialNotification() {
      const message = await load().messaging.getInitialNotification(messaging());
      return message ? { notification: message.notification, data: message.data } : null;
    },
  };
}
