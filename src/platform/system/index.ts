import { Alert, AppState, BackHandler, Linking, PermissionsAndroid, Platform, Share } from 'react-native';

import type { AlertDialogs, AndroidApi, AppForeground, BackButton, ShareSheet, UrlOpener } from './types';

export type * from './types';

export const shareSheet: ShareSheet = {
  async share({ message, url, title }) {
    await Share.share({ message, url, title }, { dialogTitle: title });
  },
};

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};

export const alertDialogs: AlertDialogs = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};

export const backButton: BackButton = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export const appForeground: AppForeground = {
  addForegroundListener(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
};

export const androidApi: AndroidApi = {
  apiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : 0),
  async requestPostNotifications() {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
};
