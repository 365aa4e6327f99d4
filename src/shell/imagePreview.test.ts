// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { AppEvents } from '../base/AppEvents';
import ImagePreview from './ImagePreview.vue';
import { provideImagePreview, useImagePreview } from './imagePreview';
import { reactiveController } from './reactiveController';
import { ShellController } from './ShellController';
import { captureConsole } from '../testing/consoleCapture';

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkY=';

describe('the image preview offered to screens', () => {
  it('shows the picture a screen hands it over the shell, and closes', async () => {
    // `Shell` reads `previewImage` through this reactive proxy while rendering, so the change made
    // by a click renders it again.
    const shell = reactiveController(new ShellController(new AppEvents()));
    const Thumbnail = defineComponent({
      setup() {
        const preview = useImagePreview();
        return () => h('button', { class: 'thumbnail', onClick: () => preview.show(PICTURE) }, 'Photo');
      },
    });
    const Shell = defineComponent({
      setup() {
        // Vue hands provided values to descendants only, so this runs in `Shell`, the parent,
        // before `Thumbnail` injects the preview in its own setup.
        provideImagePreview(shell);
        return () => h('div', [h(Thumbnail), h(ImagePreview, { source: shell.previewImage, onClose: () => shell.closePreview() })]);
      },
    });
    const root = document.createElement('div');
    const app = createApp(Shell);
    app.mount(root);

    expect(root.querySelector('#image-preview')).toBeNull();
    root.querySelector<HTMLButtonElement>('.thumbnail')!.click();
    // The click only changes state; Vue patches the DOM in a later flush, so a query made before
    // this await would still find no preview.
    await nextTick();
    expect(root.querySelector('#image-preview img')?.getAttribute('src')).toBe(PICTURE);

    // Closing goes the other way: the button makes `ImagePreview` emit its close event, `Shell`
    // answers with `closePreview`, and the next flush removes the element.
    root.querySelector<HTMLButtonElement>('.preview-close')!.click();
    await nextTick();
    expect(root.querySelector('#image-preview')).toBeNull();
    app.unmount();
  });

  it('tells a component outside the shell that it has no preview', () => {
    // Captured before mounting, because the warnings are printed during `mount`.
    const vueWarnings = captureConsole('warn');
    const Lonely = defineComponent({
      setup() {
        useImagePreview();
        return () => h('p');
      },
    });
    const app = createApp(Lonely);
    const errors: unknown[] = [];
    // Vue passes an error thrown in `setup` to this handler, so `mount` returns normally and the
    // message can be compared.
    app.config.errorHandler = (error) => errors.push(error);
    app.mount(document.createElement('div'));
    expect(errors.map((e) => (e as Error).message)).toEqual(['useImagePreview() called outside the app shell']);
    // Vue's own account of the same: no preview provided, so the component never got to render.
    expect(vueWarnings.lines()).toEqual([
      expect.stringContaining('[Vue warn]: injection "Symbol(image-preview)" not found.'),
      expect.stringContaining('[Vue warn]: Component is missing template or render function'),
    ]);
    app.unmount();
  });
});
