import type { RootController, RootOperations } from './rootController';
import type { RootStore } from './rootState';

export type RootWiring = { store: RootStore; controller: RootController };

/** The operations other subsystems carry out for the root, wired to its store and controller. */
export function wireRootOperations(_root: RootWiring): RootOperations {
  return {};
}
