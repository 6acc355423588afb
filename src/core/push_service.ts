import type { ApiClient } from './api_client';

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
}

/** What the app needs of a push messaging service (Firebase Cloud Messaging on Android). */
export interface PushBackend {
  ensureInitialised(): Promise<void>;
  requestPermission(): Promise<unknown>;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  getToken(): Promise<string | null>;
  /** Forgets this device's token, so that nothing sent to it reaches this device any more. */
  deleteToken(): Promise<void>;
}

export type ForegroundHandler = (title: string, body: string) => void;

/** Push messaging: permission, foreground banners and the device-token registration. */
export class PushService {
  static available = false;

  /** The platform's push service (see push_backend); none leaves push unavailable. */
  static backend: PushBackend | null = null;

  static async init(onForegroundMessage: ForegroundHandler): Promise<void> {
    try {
      const backend = PushService.backend;
      if (!backend) throw new Error('push messaging is not configured');
      await backend.ensureInitialised();
      await backend.requestPermission();
      PushService.available = true;
      backend.onForegroundMessage((message) => {
        const title = message.notification?.title || 'Zentaro';
        const body = message.notification?.body ?? '';
        if (body) onForegroundMessage(title, body);
      });
    } catch {
      PushService.available = false;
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
