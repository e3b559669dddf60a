import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { LARGE_VALUE_FOLDER } from './largeValueFolder';
import { type BlobFiles, createTieredStore } from './tieredStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore, StoreOperation } from './types';

const folder = (): Directory => {
  const dir = new Directory(Paths.document, LARGE_VALUE_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
};

// The store hands these only names it generated itself (tieredStore.ts).
const deviceFiles: BlobFiles = {
  // Written off the JS thread; the row that names the file waits for it.
  async write(name, text) {
    await new File(folder(), name).write(text);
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
