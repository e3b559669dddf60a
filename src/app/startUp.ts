import type { BackButton } from '../platform/system/types';

export type StartUpDeps = {
  backButton: BackButton;
  backAction: () => boolean;
};

/**
 * What the root starts after its first draw; the returned function ends it
 * when the root closes.
 */
export function createStartUp({ backButton, backAction }: StartUpDeps): () => () => void {
  return () => {
    const removeBackHandler = backButton.addHandler(backAction);
    return () => {
      removeBackHandler();
    };
  };
}
