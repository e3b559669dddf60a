import { ask, type Frame, frameWindow, openWindow, type OutsidePage, pressBack, reportState, started } from './frame';
import { navigating } from './frameHistory';
import { originOf } from './frameUrls';
import { OUTSIDE_FRAME_KEY, type OutsideAppMessage, type OutsidePageMessage } from './outsideFrameMessages';

/**
 * The web view's side of the outside pages' protocol (outsideFrameBootstrap.ts):
 * the frame's document is of another origin, so what the web view sees of it
 * and does in it goes over postMessage.
 */

export const postToOutside = (frame: Frame, message: OutsideAppMessage): void => {
  if (frame.outside) frameWindow(frame)?.postMessage(message, originOf(frame.outside.url));
};

/** An outside page loads an allowed URL in its place, so the frame adds no browser history entry. */
const navigateOutside = (frame: Frame, url: string): void => {
  frame.history = navigating(frame.history);
  frame.expectedUrl = url;
  postToOutside(frame, { [OUTSIDE_FRAME_KEY]: 'go', url });
};

export function outsideMessage(frame: Frame, message: OutsidePageMessage, origin: string): void {
  const { outside } = frame;
  switch (message[OUTSIDE_FRAME_KEY]) {
    case 'start':
      if (originOf(message.url) !== origin) return;
      frame.outside = { url: message.url, title: '', loaded: false };
      started(frame, message.url);
      return;
    case 'load':
      if (!outside || originOf(message.url) !== origin) return;
      outside.title = message.title;
      if (outside.loaded && frame.title !== message.title) {
        frame.title = message.title;
        reportState(frame, outside.url, false);
      }
      return;
    case 'navigate':
      if (outside && ask(frame, { url: message.url, isTopFrame: true, navigationType: message.navigationType }))
        navigateOutside(frame, message.url);
      return;
    case 'open':
      if (outside) openWindow(frame, message.url, navigateOutside);
      return;
    case 'escape':
      pressBack();
  }
}

/** The frame's load end, for an outside page that told its start and has not loaded yet. */
export function outsideLoaded(frame: Frame, outside: OutsidePage): void {
  outside.loaded = true;
  const { url } = outside;
  const { props } = frame;
  started(frame, url);
  if (props.current.afterLoadScript) postToOutside(frame, { [OUTSIDE_FRAME_KEY]: 'run', script: props.current.afterLoadScript });
  frame.title = outside.title;
  reportState(frame, url, false);
  props.current.onLoadEnd?.({ url });
}
