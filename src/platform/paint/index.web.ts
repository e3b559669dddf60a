/**
 * Runs `run` once the next frame has been painted (or after a while in a tab
 * that paints no frames); answers the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(once, 0)));
  const fallback = setTimeout(once, 250);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
}

/** Whether the page has painted a frame yet. */
export function hasPainted(): boolean {
  return performance.getEntriesByName('first-paint').length > 0;
}
