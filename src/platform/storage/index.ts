import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { createTieredStore, type BlobFiles } from './tieredStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore, StoreOperation } from './types';

/**
 * The folder of the large values, in the app's files directory. The Android
 * build leaves it out of backups by this name (plugins/withBackupRules.js).
 */
const LARGE_VALUE_FOLDER = 'kv-blobs';

const folder = (): Directory => {
  const dir = new Directory(Paths.document, LARGE_VALUE_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
};

// The store hands these only names it generated itself (tieredStore.ts).
const deviceFiles: BlobFiles = {
  async write(name, text) {
    new File(folder(), name).write(text);
  },
  async read(name) {
    const file = new File(folder(), name);
    return file.exists ? file.text() : null;
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async list() {
    return folder()
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  },
};

/**
 * The device store: AsyncStorage rows, with large values in files. It removes
 * files that no row names by itself, once at its first use and after each wipe.
 */
export const keyValueStore: KeyValueStore = createTieredStore(AsyncStorage, deviceFiles);
