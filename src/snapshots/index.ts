export { isHomeUrl, isSiteOrSubdomainUrl, isSiteUrl, stripCacheBust } from './urlRules';
export {
  clearAllSnapshots,
  createSnapshotStore,
  deviceSnapshotStore,
  getPageSnapshot,
  savePageSnapshot,
  type SnapshotStore,
} from './snapshotStore';
