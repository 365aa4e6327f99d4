import { browserIdleSlice, type IdleSlice } from '../../base/frames';
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Rows `first` (included) to `last` (excluded) of a list. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * The rows to draw: those inside the scroller's view and `overscan` more on each side, so that
 * Tab and Shift+Tab always find the next row drawn (the browser then scrolls it into view).
 * `viewTop` is the view's top measured from the list's top (negative while the list starts
 * lower down); rows are `rowHeight` apart.
 */
export function visibleRange(viewTop: number, viewHeight: number, rowHeight: number, count: number, overscan: number): RowRange {
  const pitch = Math.max(1, rowHeight);
  const last = Math.max(0, Math.min(count, Math.ceil((viewTop + viewHeight) / pitch) + overscan));
  const first = Math.min(last, Math.max(0, Math.floor(viewTop / pitch) - overscan));
  return { first, last };
}

/** The range one step closer to `target`: each end moves by one row at most. */
export function stepToward(range: RowRange, target: RowRange): RowRange {
  const step = (from: number, to: number) => from + Math.sign(to - from);
  const first = step(range.first, target.first);
  return { first, last: Math.max(first, step(range.last, target.last)) };
}

/** Whether `outer` holds every row of `inner`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return inner.first >= inner.last || (outer.first <= inner.first && outer.last >= inner.last);
}

/** The nearest ancestor that scrolls vertically (the shell's scroller), else the page's. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return document.documentElement;
}

export interface WindowedList<T> {
  /** The rows drawn now, with their position in the whole list. */
  rows: ComputedRef<{ item: T; index: number }[]>;
  /** Heights of the two spacers that stand for the rows not drawn above and below. */
  before: ComputedRef<number>;
  after: ComputedRef<number>;
  /** Template refs of the two spacers. */
  top: Ref<HTMLElement | null>;
  bottom: Ref<HTMLElement | null>;
}

export interface WindowOptions {
  /** Rows drawn before anything is measured: more than a phone's screen holds. */
  initialRows: number;
  overscan: number;
  /** Row pitch assumed until the drawn rows are measured. */
  estimatedRowHeight: number;
  /** Lists up to this long are drawn whole: they cost little, and a page search finds every row. */
  drawnWhole: number;
  /**
   * Where given, the rows beyond the one next to the view on each side are drawn and dropped
   * in these idle slices, a row at each end per slice, while the list scrolls: a frame then
   * only lays out and paints a row made ahead of need, and one row coming in and one going out
   * cost one frame's change, not two. A row that is needed (the one next to the view) and not
   * drawn yet is drawn at once.
   */
  idle?: IdleSlice;
}

/**
 * The idle time a slice needs left to draw a row (and drop one): a card takes about 1 ms on a
 * phone, 4 at a quarter of a desktop's speed. Less than the 5 ms slices where there are no idle
 * callbacks, which would otherwise never step.
 */
const STEP_MS = 4;

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

const DEFAULTS: WindowOptions = { initialRows: 12, overscan: 4, estimatedRowHeight: 160, drawnWhole: 50 };

/**
 * Draws only the rows of a long list that are in (or near) the scroller's view: a listing of
 * thousands of entries costs what a screenful costs, to draw and to scroll. The rows are taken
 * to be of one height, measured from the rows drawn.
 */
export function useWindowedList<T>(items: () => readonly T[], options: Partial<WindowOptions> = {}): WindowedList<T> {
  const { initialRows, overscan, estimatedRowHeight, drawnWhole, idle } = { ...DEFAULTS, ...options };
  const top = ref<HTMLElement | null>(null);
  const bottom = ref<HTMLElement | null>(null);
  const pitch = ref(estimatedRowHeight);
  const range = ref<RowRange>({ first: 0, last: initialRows });
  let scroller: HTMLElement | null = null;
  let frame = 0;
  // The range the idle slices move the drawn rows to, and the slice asked for.
  let wanted: RowRange = range.value;
  let cancelStep: (() => void) | null = null;
  // A new list (a search) is drawn where the view is at once, not a row per slice.
  let listChanged = false;
  const stopStepping = () => {
    cancelStep?.();
    cancelStep = null;
  };
  const stepLater = (slice: IdleSlice) => {
    cancelStep ??= slice((deadline) => {
      cancelStep = null;
      // Drawing a row takes a few milliseconds: a slice too short for it waits for the next.
      if (deadline.timeRemaining() >= STEP_MS) range.value = stepToward(range.value, wanted);
      if (!sameRange(range.value, wanted)) stepLater(slice);
    });
  };

  const target = () => (scroller === document.documentElement ? window : scroller);
  // Found in the first frame, not as the screen mounts: reading a style in the task that builds
  // the screen makes the browser work out the styles of the whole new screen once more. The frame
  // reads the layout anyway.
  const findScroller = () => {
    if (scroller || !top.value) return;
    scroller = scrollParentOf(top.value);
    target()?.addEventListener('scroll', schedule, { passive: true });
  };

  const update = () => {
    frame = 0;
    // A list drawn whole (an empty one while it is read) needs no scroller: the first frame of a
    // screen does not also work out styles to find one.
    const count = items().length;
    if (count <= drawnWhole) return;
    findScroller();
    if (!top.value || !bottom.value || !scroller) return;
    const drawn = Math.min(range.value.last, count) - Math.min(range.value.first, count);
    const listTop = top.value.getBoundingClientRect().top;
    let measured = pitch.value;
    if (drawn > 0) {
      const rowPitch = (bottom.value.getBoundingClientRect().top - top.value.getBoundingClientRect().bottom) / drawn;
      if (rowPitch > 0 && Number.isFinite(rowPitch)) measured = rowPitch;
    }
    const viewTop = scroller === document.documentElement ? -listTop : scroller.getBoundingClientRect().top - listTop;
    const next = visibleRange(viewTop, scroller.clientHeight, measured, count, overscan);
    const jump = listChanged;
    listChanged = false;
    // Stepping in idle slices, the row next to the view must be there already, or a scroll would
    // show an empty edge; without them the margin comes when the device is idle, and the frame
    // needs only the rows in view (a screen's first frame does not draw its list twice).
    const viewDrawn = covers(range.value, visibleRange(viewTop, scroller.clientHeight, measured, count, idle ? Math.min(1, overscan) : 0));
    if (!idle && viewDrawn) {
      stopStepping();
      settleLater(next, measured);
      return;
    }
    pitch.value = measured;
    if (idle && !jump && viewDrawn) {
      wanted = next;
      if (!sameRange(range.value, next)) stepLater(idle);
      return;
    }
    stopStepping();
    stopSettling();
    if (!sameRange(range.value, next)) range.value = next;
  };
  // Where the rows in view are drawn already, the margin and the spacers are brought to their size
  // when the device is next idle: the frame that lays out a new screen's rows does not also build
  // the screen again and lay out more, and the building of the margin does not follow that frame
  // without a turn for a tap. None of it shows: the margin and the spacers lie outside the view.
  let settledPitch = pitch.value;
  let cancelSettle: (() => void) | null = null;
  const settleLater = (next: RowRange, measured: number) => {
    wanted = next;
    settledPitch = measured;
    if (sameRange(range.value, next) && pitch.value === measured) return stopSettling();
    cancelSettle ??= browserIdleSlice(() => {
      cancelSettle = null;
      pitch.value = settledPitch;
      range.value = wanted;
    });
  };
  const stopSettling = () => {
    cancelSettle?.();
    cancelSettle = null;
  };
  function schedule() {
    if (frame === 0) frame = requestAnimationFrame(update);
  }

  onMounted(() => {
    if (!top.value) return;
    window.addEventListener('resize', schedule);
    schedule();
  });
  onBeforeUnmount(() => {
    if (scroller) target()?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', schedule);
    if (frame !== 0) cancelAnimationFrame(frame);
    stopStepping();
    stopSettling();
  });
  // A search changes the rows: the range is worked out again for the new list.
  watch(
    () => items().length,
    () => {
      listChanged = true;
      schedule();
    },
  );

  const whole = () => items().length <= drawnWhole;
  const first = () => (whole() ? 0 : Math.min(range.value.first, items().length));
  const last = () => (whole() ? items().length : Math.min(range.value.last, items().length));
  return {
    rows: computed(() => items().slice(first(), last()).map((item, i) => ({ item, index: first() + i }))),
    before: computed(() => first() * pitch.value),
    after: computed(() => Math.max(0, items().length - last()) * pitch.value),
    top,
    bottom,
  };
}
