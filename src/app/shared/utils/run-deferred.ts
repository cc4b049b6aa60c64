/**
 * Runs `step` on a 0 ms timer (the next turn of the event loop), then `then` when given.
 * Returns a function that cancels both while the timer has not fired yet.
 */
export function runDeferred(step: () => void, then?: () => void): () => void {
  const timer = setTimeout(() => {
    step();
    then?.();
  }, 0);
  return () => clearTimeout(timer);
}
