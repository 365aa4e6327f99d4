// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, withModifiers } from 'vue';
import { useCheckedForm } from './useCheckedForm';

/** A form of one required text field, as the expense and completion screens build theirs. */
function mountForm() {
  // What the action was given at each run; an empty list shows that the check stopped the submit
  // before the action.
  const saved: string[] = [];
  // Reactive, so that the trimming, which writes through `this`, renders the form again. With a
  // plain object the textarea would keep the untrimmed text, and the browser would check that.
  const controller = reactive({
    comment: '',
    trimFields() {
      this.comment = this.comment.trim();
    },
    /** The form's own check: a comment of more than 20 characters is refused. */
    fieldProblems() {
      // Counts trimmed text, since `submit` trims first. The empty string is what clears an
      // earlier custom validity.
      return { comment: this.comment.length > 20 ? 'Comment must be at most 20 characters.' : '' };
    },
  });
  const Form = defineComponent({
    setup() {
      const { form, errorMessage, messages, submit } = useCheckedForm(controller, () => {
        saved.push(controller.comment);
        return Promise.resolve();
      });
      return () =>
        h('form', { ref: form, novalidate: true, onSubmit: withModifiers(() => void submit(), ['prevent']) }, [
          h('textarea', {
            name: 'comment',
            required: true,
            value: controller.comment,
            onInput: (event: Event) => (controller.comment = (event.target as HTMLTextAreaElement).value),
          }),
          h('p', { class: 'form-error' }, errorMessage.value),
          h('p', { class: 'comment-message' }, messages.value.comment),
        ]);
    },
  });
  const root = document.createElement('div');
  createApp(Form).mount(root);
  const field = root.querySelector('textarea')!;
  // Sets the text as if typed, submits and waits until the result is rendered. The first tick puts
  // the raw text into the textarea; without it the raw and the trimmed value would fall into one
  // render.
  const submitted = async (text: string) => {
    controller.comment = text;
    await nextTick();
    // Cancelable, because the `prevent` modifier calls `preventDefault()`, which has no effect on
    // other events.
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // The submit waits one tick for the trimmed values, then checks.
    await nextTick();
    // The check sets its messages during the wait before; this one lets them reach the page.
    await nextTick();
  };
  return { root, field, saved, submitted };
}

describe('a checked form', () => {
  // Three blanks would satisfy `required`, which refuses only an empty value, so this case fails
  // if the trimming is left out or comes after the check. The message is the browser's wording,
  // hence only tested for not being empty.
  it('trims before the check: blanks only are an empty required field, and nothing is saved', async () => {
    const { root, field, saved, submitted } = mountForm();
    await submitted('   ');
    expect(field.value).toBe('');
    expect(root.querySelector('.form-error')!.textContent).not.toBe('');
    expect(saved).toEqual([]);
  });

  // The empty submit comes first to put a message up; otherwise its absence at the end would prove
  // nothing.
  it('saves the trimmed text once the form is valid, and clears the message', async () => {
    const { root, field, saved, submitted } = mountForm();
    await submitted('');
    await submitted('  Door closer replaced  ');
    expect(field.value).toBe('Door closer replaced');
    expect(root.querySelector('.form-error')!.textContent).toBe('');
    expect(saved).toEqual(['Door closer replaced']);
  });

  // The first text has 36 characters against the limit of 20. Custom validity stays on an element
  // until it is set to an empty string, so the second submit passes only because each submit
  // writes every named field's problem again.
  it("refuses what the form's own check finds, with its message at the field, and clears it once mended", async () => {
    const { root, field, saved, submitted } = mountForm();
    await submitted('A comment far too long for this form');
    expect(field.validationMessage).toBe('Comment must be at most 20 characters.');
    expect(root.querySelector('.comment-message')!.textContent).toBe('Comment must be at most 20 characters.');
    expect(saved).toEqual([]);
    await submitted('Short enough');
    expect(field.validity.valid).toBe(true);
    expect(root.querySelector('.comment-message')!.textContent).toBe('');
    expect(saved).toEqual(['Short enough']);
  });
});
