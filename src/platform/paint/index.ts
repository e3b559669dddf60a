/**
 * On the device the effects of a draw already run once it is on screen, so
 * `run` runs at once; answers the cancel, which then has nothing to stop.
 */
export function afterNextPaint(run: () => void): () => void {
  run();
  return () => undefined;
}

/** Whether a frame is on screen yet: on the device, a draw's effects run once it is. */
export function hasPainted(): boolean {
  return true;
}
