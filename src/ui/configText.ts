import type { AppConfig } from '../config/remoteConfig';

/** A text member of the configuration; empty when missing or not a text. */
export function configText(config: AppConfig | null | undefined, member: string): string {
  const value = config?.[member];
  return typeof value === 'string' ? value : '';
}
