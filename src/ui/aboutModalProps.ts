import type { AppConfig } from '../config/remoteConfig';

/** What the root hands the About dialog. */
export type AboutModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The configuration in force, for the dialog's texts and links. */
  config: AppConfig;
};
