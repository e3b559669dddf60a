// The outside pages' protocol as the app speaks it; the page's side is the
// bootstrap text in outsideFrameBootstrap.ts, which only the preview's server
// sends, so the app's bundle carries these names without that text.

/** The key of every message of this protocol: its value names the message. */
export const OUTSIDE_FRAME_KEY = 'ktOutsideFrame';

/** From the page to the app. */
export type OutsidePageMessage =
  | { [OUTSIDE_FRAME_KEY]: 'start'; url: string }
  | { [OUTSIDE_FRAME_KEY]: 'load'; url: string; title: string }
  | { [OUTSIDE_FRAME_KEY]: 'navigate'; url: string; navigationType: 'click' | 'formsubmit' | 'other' }
  | { [OUTSIDE_FRAME_KEY]: 'open'; url: string }
  | { [OUTSIDE_FRAME_KEY]: 'escape' };

/** From the app to the page. */
export type OutsideAppMessage = { [OUTSIDE_FRAME_KEY]: 'go'; url: string } | { [OUTSIDE_FRAME_KEY]: 'run'; script: string };
