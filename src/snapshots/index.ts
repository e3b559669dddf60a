export { isHomeUrl, isSiteOrSubdomainUrl, isSiteUrl, stripCacheBust } from './urlRules';
export { createSnapshotStore, type SnapshotStore } from './snapshotStore';
