/**
 * The folder of the device store's large values, in the app's files directory.
 * The Android build leaves it out of backups under this name
 * (plugins/withBackupRules.js; scripts/check-android-build.ts holds the two together).
 */
export const LARGE_VALUE_FOLDER = 'kv-blobs';
