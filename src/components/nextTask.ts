/**
 * Resolves in a task of its own, after what the browser has queued (input, a frame, a reply): work that
 * follows it does not lengthen the task that awaited it. A message to itself rather than a timer, which
 * a browser may hold back by several milliseconds.
 */
export function nextTask(): Promise<void> {
  const yielder = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof yielder?.yield === 'function') return yielder.yield();
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
