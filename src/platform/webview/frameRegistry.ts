import { isRecord } from '../../lib/json';
import { BRIDGE_RELAY_KEY, FRAME_HOOK } from './frameBootstrap';
import type { FrameWindow } from './frameUrls';
import { OUTSIDE_FRAME_KEY, type OutsidePageMessage } from './outsideFrameMessages';

/**
 * The app window's side of the frames: every framed document calls the frame
 * hook, outside pages and relays post window messages, and each goes to the
 * mounted web view whose frame it belongs to.
 */

/** What a mounted web view is told about the documents of its frame. */
export type FrameOwner = {
  documentStarted(win: FrameWindow, isTop: boolean, status: number): void;
  outsideMessage(message: OutsidePageMessage, origin: string): void;
  /** A message that a frame of another origin posted through the preview host's relay. */
  relayedMessage(data: string, origin: string): void;
};

/** Each mounted frame's owner, by the frame's window (stable across its navigations). */
const frames = new Map<Window, FrameOwner>();

export const registerFrame = (win: Window, owner: FrameOwner): void => void frames.set(win, owner);

export const unregisterFrame = (win: Window): void => void frames.delete(win);

/** The owner of the mounted frame that holds this window, with that frame's own window. */
function ownerOf(win: Window): { owner: FrameOwner; frame: Window } | null {
  // `parent` may be read across origins.
  for (let current: Window = win; ; current = current.parent) {
    const owner = frames.get(current);
    if (owner) return { owner, frame: current };
    if (current.parent === current) return null;
  }
}

function installFrameHook(): void {
  const host = window as Window & { [FRAME_HOOK]?: (win: FrameWindow, status: number) => void };
  if (host[FRAME_HOOK]) return;
  host[FRAME_HOOK] = (win, status) => {
    const found = ownerOf(win);
    found?.owner.documentStarted(win, found.frame === win, status);
  };
  window.addEventListener('message', (event) => {
    const data: unknown = event.data;
    const text = isRecord(data) ? data[BRIDGE_RELAY_KEY] : undefined;
    if (typeof text !== 'string' || !(event.source && 'parent' in event.source)) return;
    ownerOf(event.source as Window)?.owner.relayedMessage(text, event.origin);
  });
}

const isOutsideMessage = (data: unknown): data is OutsidePageMessage =>
  isRecord(data) && typeof data[OUTSIDE_FRAME_KEY] === 'string';

/** Outside pages speak to the web view whose frame they are the document of, and to no other. */
function listenToOutsidePages(): void {
  window.addEventListener('message', (event) => {
    if (!isOutsideMessage(event.data)) return;
    frames.get(event.source as Window)?.outsideMessage(event.data, event.origin);
  });
}

// In place before any frame exists: a page's bootstrap may run as soon as its frame is inserted.
if (typeof window !== 'undefined') {
  installFrameHook();
  listenToOutsidePages();
}
