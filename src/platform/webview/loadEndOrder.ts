/**
 * Android reports a failed load as load end, failure, load end. The first end
 * is held for one turn and dropped when the failure follows, so the app always
 * sees failure, then load end.
 */
export interface LoadEndOrder {
  /** The view reported a load end: `report` runs a turn later unless a failure comes first. */
  ended(report: () => void): void;
  /** The view reported a failure: a held load end is dropped and `report` runs now. */
  failed(report: () => void): void;
  /** The view is gone: a held load end is dropped. */
  dispose(): void;
}

export function createLoadEndOrder(): LoadEndOrder {
  let held: ReturnType<typeof setTimeout> | null = null;
  const drop = () => {
    if (held) clearTimeout(held);
    held = null;
  };
  return {
    ended(report) {
      drop();
      held = setTimeout(() => {
        held = null;
        report();
      }, 0);
    },
    failed(report) {
      drop();
      report();
    },
    dispose: drop,
  };
}
