export { createSnapshotStore, MAX_SNAPSHOT_CHARS, type SnapshotStore } from './snapshotStore';
export { stripScripts, stripScriptsSteps } from './stripScripts';
export {
  isHomeUrl,
  isSiteOrSubdomainUrl,
  isSiteUrl,
  normalizePercentEncoding,
  samePageAddress,
  stripCacheBust,
  upgradeSiteUrl,
} from './urlRules';
