/** The status bar's icons while a screen drawn over the app shows. */
export interface StatusBarIcons {
  /**
   * Light icons, applied a moment later (the next frame's update), until the
   * returned function hands the status bar back to what was asked before.
   */
  pushLight(): () => void;
}
