/** The app's own native notification module, looked up optionally as "KestovaNotify". */
export interface KestovaNotifyModule {
  ensureNotificationChannel?: () => Promise<boolean | null | undefined> | boolean | null | undefined;
  clearNotifications?: () => Promise<boolean | null | undefined> | boolean | null | undefined;
}
