/**
 * Runs `task` when the browser has a moment to spare (or after `timeout` ms at the latest);
 * where idle callbacks are missing, after a zero-delay timer. Returns a cancel function.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
