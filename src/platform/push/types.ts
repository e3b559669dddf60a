/** A push message as the push client delivers it (the members the app reads). */
export type RemoteMessage = {
  messageId?: string;
  /** Milliseconds since the epoch. */
  sentTime?: number;
  data?: Record<string, unknown>;
  notification?: {
    title?: string;
    body?: string;
    imageUrl?: string;
    android?: { imageUrl?: string };
  };
};

type Unsubscribe = () => void;

/** One instance of the push messaging client (Firebase Cloud Messaging on the device). */
export interface PushMessaging {
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void | Promise<void>): Unsubscribe;
  /** Taps on a notification that bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose tap started the app, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}

export interface PushClient {
  /** Throws when the push service is unavailable on this device or build. */
  getMessaging(): PushMessaging;
}
