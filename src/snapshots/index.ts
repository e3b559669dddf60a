export { isHomeUrl, isSiteOrSubdomainUrl, isSiteUrl, stripCacheBust } from './urlRules';
export { createSnapshotStore, MAX_SNAPSHOT_CHARS, type SnapshotStore } from './snapshotStore';
export { stripScripts } from './stripScripts';
