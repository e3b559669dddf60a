/** The members of a framed page's window that the preview web view reads or defines. */
export type FrameWindow = Window & {
  __ktPreviewStarted?: boolean;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  navigation?: EventTarget;
  eval(script: string): unknown;
};

export const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};

export const withoutFragment = (url: string): string => url.split('#')[0];

export const isSameOrigin = (url: string): boolean => {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

/** The frame's address, or null where its document is of another origin (an outside page, the browser's error page). */
export const readableUrl = (win: FrameWindow): string | null => {
  try {
    return win.location.href;
  } catch {
    return null;
  }
};
