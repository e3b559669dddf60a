/** What the root hands the in-app browser. */
export type InAppBrowserModalProps = {
  visible: boolean;
  /** The outside address to show. */
  url: string;
  /** The title shown in the browser's header. */
  title: string;
  onClose: () => void;
};
