import { errorMessage } from '../lib/errorMessage';
import { isRecord } from '../lib/json';
import type { HttpFetch } from '../platform/http';
import type { KeyValueStore } from '../platform/storage/types';
import { type AppConfig, DEFAULT_CONFIG } from './appConfig';

export { type AppConfig, DEFAULT_CONFIG } from './appConfig';

export const APP_CONFIG_KEY = '@kestova/app_config';

// The members the app reads are texts; a value of another type for one of
// them would reach a URL opener or the share sheet, so it leaves the member as
// it was. Every other member is carried along whatever its value.
const TEXT_MEMBERS: ReadonlySet<string> = new Set([...Object.keys(DEFAULT_CONFIG), 'developerName']);

/** A copy of the defaults with the given record's members set over them, in the record's order. */
function overDefaults(record: Record<string, unknown>): AppConfig {
  const config: AppConfig = { ...DEFAULT_CONFIG };
  for (const [member, value] of Object.entries(record)) {
    if (TEXT_MEMBERS.has(member) && typeof value !== 'string') continue;
    // defineProperty keeps a member named "__proto__" a plain member of the record.
    Object.defineProperty(config, member, { value, enumerable: true, writable: true, configurable: true });
  }
  return config;
}

export type RemoteConfig = {
  /**
   * The configuration in force for this run: the server's answer over the
   * defaults, stored for starts without network; else the stored record over the
   * defaults; else the defaults. Never fails. An answer that is not a JSON
   * object (null, a number, a text, an array) is no configuration and is passed
   * over without a log line, like an error status.
   */
  fetchAppConfig(): Promise<AppConfig>;
};

/** Where the push server is, which also serves the configuration; asked afresh for every fetch. */
export type PushServerAddress = { getServerUrl(): Promise<string> };

export type RemoteConfigDeps = {
  store: KeyValueStore;
  fetch: HttpFetch;
  pushServer: PushServerAddress;
};

export function createRemoteConfig({ store, fetch, pushServer }: RemoteConfigDeps): RemoteConfig {
  /** The record stored by the last good answer over the defaults; the defaults when none can be read. */
  async function storedConfig(): Promise<AppConfig> {
    try {
      const stored = await store.getItem(APP_CONFIG_KEY);
      if (stored) {
        const record: unknown = JSON.parse(stored);
        if (isRecord(record)) return overDefaults(record);
      }
    } catch {
      // an unreadable stored record is the same as none
    }
    return { ...DEFAULT_CONFIG };
  }

  return {
    async fetchAppConfig() {
      try {
        const baseUrl = await pushServer.getServerUrl();
        const response = await fetch(`${baseUrl}/api/app-config`, {
          method: 'GET',
          headers: { Accept: 'application/json' },
        });
        if (response.ok) {
          const answer: unknown = JSON.parse(await response.text());
          if (isRecord(answer)) {
            const config = overDefaults(answer);
            await store.setItem(APP_CONFIG_KEY, JSON.stringify(config));
            return config;
          }
        }
      } catch (error) {
        console.log('[config] Failed to fetch remote config:', errorMessage(error));
      }
      return storedConfig();
    },
  };
}
