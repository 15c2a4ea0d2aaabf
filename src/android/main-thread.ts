// Work that a callback from the engine must not do before it has given its answer, and waits.
import type { Timers } from '../core/browser/engine';

/** Held here until run: with markingMode 'none' a JavaScript object that only Java holds may be
 * collected while Java still calls it. */
const queued = new Set<java.lang.Runnable>();

/** Runs `action` from the main thread's queue, once the callback that posts it has returned. The
 * runtime would hand the engine a default answer (false) for a callback that throws, so a callback
 * whose return value is its decision returns it first and acts here. An error of `action` is not
 * caught: it goes to the runtime's report of uncaught errors. */
export function afterAnswer(action: () => void): void {
  const runnable = new java.lang.Runnable({
    run: () => {
      queued.delete(runnable);
      action();
    },
  });
  queued.add(runnable);
  new android.os.Handler(android.os.Looper.getMainLooper()).post(runnable);
}

/** Waits on the main thread's queue, where the page's and the core's every event runs. */
export const MAIN_THREAD_TIMERS: Timers = {
  after(ms, action) {
    const handler = new android.os.Handler(android.os.Looper.getMainLooper());
    const runnable = new java.lang.Runnable({
      run: () => {
        queued.delete(runnable);
        action();
      },
    });
    queued.add(runnable);
    handler.postDelayed(runnable, ms);
    return {
      cancel: () => {
        queued.delete(runnable);
        handler.removeCallbacks(runnable);
      },
    };
  },
};
