import { inject, provide, type InjectionKey } from 'vue';
import type { ShellController } from './ShellController';

/** The shell's full-screen preview of a local picture, for screens that show thumbnails. */
export interface ImagePreview {
  /** Shows the picture (any image address: a data URL, a blob: or a server address) over everything. */
  show(imageSource: string): void;
  close(): void;
}

export const ImagePreviewKey: InjectionKey<ImagePreview> = Symbol('image-preview');

/** Offers the shell's preview to every screen below; called once by the shell. */
export function provideImagePreview(shell: ShellController): void {
  provide(ImagePreviewKey, {
    show: (imageSource) => shell.showPreview(imageSource),
    close: () => shell.closePreview(),
  });
}

/** The preview, inside a screen of the running app. */
export function useImagePreview(): ImagePreview {
  const preview = inject(ImagePreviewKey);
  if (!preview) throw new Error('useImagePreview() called outside the app shell');
  return preview;
}
