import { pushClient } from './index';

describe('the device push client', () => {
  test("a build without Firebase's native part fails getMessaging, not the import", () => {
    expect(() => pushClient.getMessaging()).toThrow(/not registered/);
  });

  test('delegates to the modular API with one instance', async () => {
    const instance = { name: 'messaging' };
    const listeners: ((message: unknown) => void)[] = [];
    const firebase = {
      getMessaging: jest.fn(() => instance),
      getToken: jest.fn(async () => 'fcm-token'),
      onTokenRefresh: jest.fn(() => () => undefined),
      onMessage: jest.fn((_instance: unknown, listener: (message: unknown) => void) => {
        listeners.push(listener);
        return () => undefined;
      }),
      onNotificationOpenedApp: jest.fn(() => () => undefined),
      getInitialNotification: jest.fn(async () => null),
    };
    jest.doMock('@react-native-firebase/messaging', () => firebase);
    const messaging = pushClient.getMessaging();
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    const received: unknown[] = [];
    messaging.onMessage((message) => {
      received.push(message);
    });
    listeners[0]({ data: { url: 'https://kestova.gr/a/' } });
    expect(received).toEqual([{ data: { url: 'https://kestova.gr/a/' } }]);
    for (const call of [firebase.getToken, firebase.onMessage, firebase.getInitialNotification]) {
      expect(call.mock.calls[0][0]).toBe(instance);
    }
    jest.dontMock('@react-native-firebase/messaging');
  });
});
