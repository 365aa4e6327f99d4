import { nextTick, ref } from 'vue';
import { checkForm } from './formValidation';

/** A form's controller: it trims its own text fields, so the check sees what will be saved. */
export interface TrimmedFields {
  trimFields(): void;
}

/**
 * The submit of a form with one message area: trim the text fields, let the fields show the
 * trimmed values, check the form with the browser's constraint validation, show the first
 * field's message, and run `action` only when every field is valid. Bind `form` as the form's
 * template ref and show `errorMessage` below the fields.
 */
export function useCheckedForm(controller: TrimmedFields, action: () => Promise<void>) {
  const form = ref<HTMLFormElement | null>(null);
  const errorMessage = ref('');

  async function submit(): Promise<void> {
    controller.trimFields();
    // The fields show the trimmed values before the browser checks them.
    await nextTick();
    if (!form.value) return;
    const check = checkForm(form.value);
    errorMessage.value = check.firstMessage;
    if (check.valid) await action();
  }

  return { form, errorMessage, submit };
}
