export { PlatformWebView } from './PlatformWebView';
export type * from './types';
