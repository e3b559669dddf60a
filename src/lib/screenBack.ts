/**
 * Back presses that a shown screen takes for a state of its own (an open
 * search), asked by the root after its dialogs and drawer and before it
 * leaves the tab. The newest claim is asked first.
 */
export type ScreenBack = {
  /** Adds a handler that answers true when it took the press; the answer removes it. */
  claim(handler: () => boolean): () => void;
  /** True when a claimed handler took the press. */
  take(): boolean;
};

export function createScreenBack(): ScreenBack {
  const handlers: (() => boolean)[] = [];
  return {
    claim(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    take: () => [...handlers].reverse().some((handler) => handler()),
  };
}
