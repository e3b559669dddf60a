import type { PushClient, PushMessaging, RemoteMessage } from './types';

/** The test double: the test plays the push service (tokens, messages, taps). */
export interface FakePushClient extends PushClient {
  /** null makes getMessaging() throw, as when the service is unavailable. */
  instance: FakeMessaging | null;
}

export interface FakeMessaging extends PushMessaging {
  token: string | Error;
  initialNotification: RemoteMessage | null;
  tokenRequests: number;
  refreshToken(token: string): void;
  deliverForeground(message: RemoteMessage): Promise<void>;
  tapNotification(message: RemoteMessage): void;
  readonly listenerCount: number;
}

export function createFakeMessaging(token: string | Error = 'fake-token'): FakeMessaging {
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: RemoteMessage) => void | Promise<void>>();
  const tapListeners = new Set<(message: RemoteMessage) => void>();
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const messaging: FakeMessaging = {
    token,
    initialNotification: null,
    tokenRequests: 0,
    get listenerCount() {
      return tokenListeners.size + messageListeners.size + tapListeners.size;
    },
    async getToken() {
      messaging.tokenRequests += 1;
      if (messaging.token instanceof Error) throw messaging.token;
      return messaging.token;
    },
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    onMessage: (listener) => subscribe(messageListeners, listener),
    onNotificationOpenedApp: (listener) => subscribe(tapListeners, listener),
    getInitialNotification: async () => messaging.initialNotification,
    refreshToken(next) {
      messaging.token = next;
      for (const listener of [...tokenListeners]) listener(next);
    },
    async deliverForeground(message) {
      await Promise.all([...messageListeners].map((listener) => listener(message)));
    },
    tapNotification(message) {
      for (const listener of [...tapListeners]) listener(message);
    },
  };
  return messaging;
}

export function createFakePushClient(instance: FakeMessaging | null = createFakeMessaging()): FakePushClient {
  const client: FakePushClient = {
    instance,
    getMessaging() {
      if (!client.instance) throw new Error('push service unavailable');
      return client.instance;
    },
  };
  return client;
}
