export { isHomeUrl, isSiteOrSubdomainUrl, isSiteUrl, stripCacheBust } from './urlRules';
export { clearAllSnapshots, createSnapshotStore, getPageSnapshot, savePageSnapshot, type SnapshotStore } from './snapshotStore';
