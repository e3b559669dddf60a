import type { KestovaNotifyModule } from './types';

export type { KestovaNotifyModule } from './types';

/** The web has no notification channels and shows no system notifications of the app's: there is no module. */
export const kestovaNotify: KestovaNotifyModule | null = null;
