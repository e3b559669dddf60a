import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { createTieredStore, type BlobFiles } from './tieredStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore, StoreOperation } from './types';

const blobDirectory = (): Directory => {
  const dir = new Directory(Paths.document, 'kv-blobs');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
};

const deviceFiles: BlobFiles = {
  async write(name, text) {
    const file = new File(blobDirectory(), name);
    file.write(text);
  },
  async read(name) {
    return new File(blobDirectory(), name).text();
  },
  async remove(name) {
    const file = new File(blobDirectory(), name);
    if (file.exists) file.delete();
  },
};

/** The device store: AsyncStorage rows, with large values in document files. */
export const keyValueStore: KeyValueStore = createTieredStore(AsyncStorage, deviceFiles);
