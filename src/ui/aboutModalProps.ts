import type { AppConfig } from '../config/remoteConfig';

/** What the root hands the About dialog. */
export type AboutModalProps = {
  visible: boolean;
  /** Closes the dialog: its "Κλείσιμο" button and the system's close request (the back button). */
  onClose: () => void;
  /** The configuration in force, read at every draw; none shows the built-in texts. */
  config?: AppConfig | null;
  /** The website button: opens the website address of the configuration in the device's browser. */
  onOpenWebsite: () => void;
};
