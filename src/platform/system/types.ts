export type ShareContent = { message: string; url?: string; title?: string };

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** Opening a URL in the system (browser, store or the app that handles it). */
export interface UrlOpener {
  openUrl(url: string): Promise<void>;
}

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

/** System alert dialogs. */
export interface AlertDialogs {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** The hardware back button: a handler answers true when it handled the press. */
export interface BackButton {
  addHandler(handler: () => boolean): () => void;
}

/** App foreground events: the listener runs each time the app comes to the foreground. */
export interface AppForeground {
  addForegroundListener(listener: () => void): () => void;
}

/** The Android API level and the notification permission. */
export interface AndroidApi {
  /** The API level, 0 where there is none (the web). */
  apiLevel(): number;
  /** Asks for POST_NOTIFICATIONS; true when granted. */
  requestPostNotifications(): Promise<boolean>;
}
