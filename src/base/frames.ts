/** Runs `work` after the next frame, or after `fallbackMs` where no frame comes (a hidden tab). */
export type FrameScheduler = (work: () => void, fallbackMs: number) => void;

export const browserFrames: FrameScheduler = (work, fallbackMs) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  // The frame's own callback runs before it is drawn; the task after it, once it is. A task
  // posted from the frame's callback ran right after the frame with no turn for a tap between
  // them, so the work waits one task more.
  requestAnimationFrame(() => setTimeout(() => setTimeout(once, 0), 0));
  setTimeout(once, fallbackMs);
};

/** How long work waiting for the first frame of a screen waits before it goes on without it. */
export const FIRST_FRAME_WAIT_MS = 200;

/**
 * Resolves in a task of its own: the work after it (drawing a list just read) no longer holds the
 * page's thread in one piece with the work before it, so a tap or a frame can come in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => nextTaskScheduler(resolve));
}

/**
 * Resolves in the task after the one that builds a screen. A picture screen's first reads start
 * there: preparing them (listing the queue's entries for the order) is work of its own, and in the
 * task that builds the screen it held a slow phone's thread for longer than a tap may wait. The
 * screen shows its loader meanwhile.
 */
export const afterScreenBuilt = nextTask;

/** Runs `work` in a task of its own, after the current one. */
export type TaskScheduler = (work: () => void) => void;

export const nextTaskScheduler: TaskScheduler = (work) => {
  setTimeout(work, 0);
};

/** A slice of idle time: `work` runs when the device has nothing else to do; the answer cancels it. */
export type IdleSlice = (work: (deadline: { timeRemaining(): number }) => void) => () => void;

/** The browser's idle callbacks (run within a second at the latest); where there are none (iOS), 5 ms slices in timers. */
export const browserIdleSlice: IdleSlice = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const end = performance.now() + 5;
    work({ timeRemaining: () => end - performance.now() });
  }, 50);
  return () => clearTimeout(id);
};
