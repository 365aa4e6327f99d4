import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { browserFrames, FIRST_FRAME_WAIT_MS, type FrameScheduler } from '../../base/frames';

/**
 * Whether a list's pictures are given their sources yet: from the task after the frame that first
 * draws its rows. Handing a screenful of pictures to the browser (each a thumbnail of tens of
 * kilobytes to read) in the task that builds the rows, and laying them out in the frame that draws
 * them, made a list's first appearance hold a slow phone's thread for longer than a tap may wait;
 * the pictures show a frame later, as they would once decoded anyway. Rows drawn after that (a
 * scroll) get their pictures at once.
 */
export function usePicturesAfterFirstFrame(hasRows: () => boolean, frames: FrameScheduler = browserFrames): Ref<boolean> {
  const shown = ref(false);
  let asked = false;
  let left = false;
  // Ends with the screen, as every watcher made while it is set up.
  watch(
    hasRows,
    (has) => {
      if (!has || asked) return;
      asked = true;
      frames(() => {
        if (!left) shown.value = true;
      }, FIRST_FRAME_WAIT_MS);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    left = true;
  });
  return shown;
}
