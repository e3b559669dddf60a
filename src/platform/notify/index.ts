import { requireOptionalNativeModule } from 'expo';

import type { KestovaNotifyModule } from './types';

export type { KestovaNotifyModule } from './types';

/** The app's own notification module; null where it is not linked (the web build, Expo Go). */
export const kestovaNotify: KestovaNotifyModule | null = requireOptionalNativeModule<KestovaNotifyModule>('KestovaNotify');
