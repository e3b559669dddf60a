import type { AppConfig } from '../config/remoteConfig';
import { textOf } from '../lib/json';

/** A text member of the configuration; empty when missing or not a text. */
export function configText(config: AppConfig | null | undefined, member: string): string {
  return textOf(config?.[member]);
}
