/**
 * Long work on the page's thread (reading a reply of thousands of items) goes
 * in slices of about this many milliseconds, so that taps, scrolling and the
 * next frame get their turn in between instead of waiting for the whole.
 */
export const SLICE_MS = 8;

interface PostTaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the host run what is waiting (input, drawing, other tasks), then
 * resolves. Browsers that have `scheduler.yield` resume this work ahead of
 * tasks queued meanwhile; elsewhere a message (which, unlike a nested timer,
 * is not held back 4 ms) or, on phones, a timer.
 */
export function yieldToHost(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A pace for one piece of long work: awaited between two steps, it yields to
 * the host once the current slice has lasted `sliceMs`, and throws at the
 * first turn after `signal` is aborted, so abandoned work stops at its next
 * step.
 */
export function slicePace(signal?: AbortSignal, sliceMs: number = SLICE_MS): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await yieldToHost();
    if (signal?.aborted) throw new Error('Given up');
    sliceStart = performance.now();
  };
}
