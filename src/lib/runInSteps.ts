const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs a task written as steps, giving the event loop a turn each time its
 * steps have run for `sliceMs` together, so taps, scrolls and the web view's
 * events are never held up for longer than a slice and a step.
 */
export async function runInSteps<T>(
  steps: Generator<void, T, void>,
  sliceMs = 4,
  turn: () => Promise<void> = nextTurn,
): Promise<T> {
  for (;;) {
    const until = Date.now() + sliceMs;
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (Date.now() >= until) break;
    }
    await turn();
  }
}
