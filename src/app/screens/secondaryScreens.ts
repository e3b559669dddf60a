// Every screen and dialog the root hosts beside the home area, in one module
// so that the web build fetches them as one bundle after the first draw (two
// bundles would share list and modal code that the first screen would then
// have to load as well).
export { DiagnosticsModal } from '../../diagnostics/DiagnosticsModal';
export { FeedScreen } from '../../feed/FeedScreen';
export { NotificationsScreen } from '../../push/NotificationsScreen';
export { SavedArticlesScreen } from '../../saved/SavedArticlesScreen';
export { AboutModal } from '../../ui/AboutModal';
export { DeviceInAppBrowserModal } from '../../ui/DeviceInAppBrowserModal';
export { SideDrawer } from '../../ui/SideDrawer';
