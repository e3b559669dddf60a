import type { RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';

import type { PushClient, PushMessaging, RemoteMessage } from './types';

export type * from './types';

type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Loading the library throws where its native part is missing (Expo Go, a build
// without the Firebase project file). Loaded on first use, that is a failing
// getMessaging, which the app handles, instead of a crash at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, for the reason above
const loadFirebase = (): FirebaseMessaging => require('@react-native-firebase/messaging') as FirebaseMessaging;

// Firebase's data values may be nested objects; the app reads only members it
// checks itself, so the message passes through as the narrower shape.
const toMessage = (message: FirebaseRemoteMessage): RemoteMessage => message;

/** Firebase Cloud Messaging over the modular API; getMessaging throws when Firebase is not available. */
export const pushClient: PushClient = {
  getMessaging(): PushMessaging {
    const { getInitialNotification, getMessaging, getToken, onMessage, onNotificationOpenedApp, onTokenRefresh } = loadFirebase();
    const messaging = getMessaging();
    return {
      getToken: () => getToken(messaging),
      onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
      onMessage: (listener) => onMessage(messaging, (message) => listener(toMessage(message))),
      onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (message) => listener(toMessage(message))),
      getInitialNotification: async () => {
        const message = await getInitialNotification(messaging);
        return message ? toMessage(message) : null;
      },
    };
  },
};
