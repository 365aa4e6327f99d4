import { inject, onBeforeUnmount, provide, watch, type InjectionKey } from 'vue';
import type { ShellController } from './ShellController';

type ScreenLayers = Pick<ShellController, 'openScreenLayer'>;

const ScreenLayersKey: InjectionKey<ScreenLayers> = Symbol('screen-layers');

/** Offers the shell's record of a screen's own layer to every screen below; called once by the shell. */
export function provideScreenLayers(shell: ScreenLayers): void {
  provide(ScreenLayersKey, shell);
}

/**
 * A form the screen shows as a dialog over itself: while `shown()` holds, the device's back key
 * and the browser's Back call `close` and the screen stays, as they close any other dialog.
 */
export function useScreenLayer(shown: () => boolean, close: () => void): void {
  const layers = inject(ScreenLayersKey);
  if (!layers) throw new Error('useScreenLayer() called outside the app shell');
  let release: (() => void) | null = null;
  const stop = watch(
    shown,
    (isShown) => {
      release?.();
      release = isShown ? layers.openScreenLayer(close) : null;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    release?.();
  });
}
