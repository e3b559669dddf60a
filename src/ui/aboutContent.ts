import { type AppConfig, DEFAULT_CONFIG } from '../config/appConfig';
import { SITE_BASE_URL } from '../config/settings';
import { configText } from './configText';
import { firstWebAddress } from './webAddress';

export type AboutContent = { bodyText: string; websiteUrl: string; developer: string };

const DEVELOPER_FALLBACK = 'Tolvar Apps';

/** What the About dialog shows, each value with its fallback for an empty or missing member. */
export function aboutContent(config: AppConfig | null | undefined): AboutContent {
  return {
    bodyText: configText(config, 'aboutUsText') || DEFAULT_CONFIG.aboutUsText,
    websiteUrl: firstWebAddress([configText(config, 'aboutUsUrl')], SITE_BASE_URL),
    developer: configText(config, 'developerName') || DEVELOPER_FALLBACK,
  };
}
