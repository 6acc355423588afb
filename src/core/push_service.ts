import type { ApiClient } from './api_client';

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  /** The message's data fields: what the push is about (read by core/push_target). */
  data?: unknown;
}

/** What the app needs of a push messaging service (Firebase Cloud Messaging on Android). */
export interface PushBackend {
  ensureInitialised(): Promise<void>;
  requestPermission(): Promise<unknown>;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  getToken(): Promise<string | null>;
  /** Forgets this device's token, so that nothing sent to it reaches this device any more. */
  deleteToken(): Promise<void>;
  /** A tap on one of the app's notifications in the system tray brought the running app to the front. */
  onNotificationOpened?(handler: (message: PushMessage) => void): void;
  /** The tray notification whose tap started the app, once; null when it was started otherwise. */
  getInitialNotification?(): Promise<PushMessage | null>;
}

/** A push that arrived while the app is open: its banner's title and body, and its data fields (or null). */
export type ForegroundHandler = (title: string, body: string, data: unknown) => void;

/** A tap on a notification in the system tray opened the app: the push's data fields (or null). */
export type OpenedHandler = (data: unknown) => void;

/** Push messaging: permission, foreground banners and the device-token registration. */
export class PushService {
  static available = false;

  /** The platform's push service (see push_backend); none leaves push unavailable. */
  static backend: PushBackend | null = null;

  /**
   * Sets push up: permission, foreground banners and, where the platform has a tray, the taps on its
   * notifications (`onOpened`), including the one that started the app.
   */
  static async init(onForegroundMessage: ForegroundHandler, onOpened?: OpenedHandler): Promise<void> {
    const backend = PushService.backend;
    try {
      if (!backend) throw new Error('push messaging is not configured');
      await backend.ensureInitialised();
      await backend.requestPermission();
      PushService.available = true;
      backend.onForegroundMessage((message) => {
        const title = message.notification?.title || 'Zentaro';
        const body = message.notification?.body ?? '';
        if (body) onForegroundMessage(title, body, message.data ?? null);
      });
    } catch {
      PushService.available = false;
      return;
    }
    if (onOpened) await PushService._followTrayTaps(backend, onOpened);
  }

  /** Tray taps are extra: a failure here leaves banners and the token as they are. */
  private static async _followTrayTaps(backend: PushBackend, onOpened: OpenedHandler): Promise<void> {
    try {
      backend.onNotificationOpened?.((message) => onOpened(message.data ?? null));
      const initial = await backend.getInitialNotification?.();
      if (initial) onOpened(initial.data ?? null);
    } catch {
      // The app simply opens where it would have opened anyway.
    }
  }

  static async syncDeviceToken(api: ApiClient, locale: string): Promise<void> {
    if (PushService.available !== true || !PushService.backend) return;
    try {
      const token = await PushService.backend.getToken();
      if (!token) return;
      await api.post('/auth/device-token', {
        device_token: token,
        platform: 'android',
        app_version: '1.0.0',
        locale,
      });
    } catch {
      // Registration is retried at the next start or login.
    }
  }

  /**
   * At logout: the device stops receiving the customer's pushes. The provider has no request to
   * unregister a device, so the token itself goes (a new one is registered at the next login).
   */
  static async dropDeviceToken(): Promise<void> {
    if (PushService.available !== true || !PushService.backend) return;
    try {
      await PushService.backend.deleteToken();
    } catch {
      // The shell shows no push while signed out, whatever still comes.
    }
  }
}
