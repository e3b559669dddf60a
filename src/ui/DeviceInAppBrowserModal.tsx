import { PlatformWebView } from '../platform/webview';
import { InAppBrowserModal } from './InAppBrowserModal';
import type { InAppBrowserModalProps } from './inAppBrowserModalProps';

/** The in-app browser on the platform's own web view, for the root's slot. */
export function DeviceInAppBrowserModal(props: InAppBrowserModalProps) {
  return <InAppBrowserModal {...props} WebView={PlatformWebView} />;
}
