import { nextTick, ref } from 'vue';
import type { FieldProblems } from './fieldChecks';
import { applyFieldProblems, checkForm } from './formValidation';

/** A form's controller: it trims its own text fields, so the check sees what will be saved. */
export interface TrimmedFields {
  trimFields(): void;
  /** What the form's own checks find in the named fields (the office's limits); '' where a field passes. */
  fieldProblems?(): FieldProblems;
}

/**
 * The submit of a checked form: trim the text fields, let the fields show the trimmed values,
 * add the controller's own checks to the browser's constraint validation, show each field's
 * message (`messages`, below its field) and the first one (`errorMessage`, for a form with one
 * message area), and run `action` only when every field is valid. Bind `form` as the form's
 * template ref.
 */
export function useCheckedForm(controller: TrimmedFields, action: () => Promise<void>) {
  const form = ref<HTMLFormElement | null>(null);
  const errorMessage = ref('');
  const messages = ref<Record<string, string>>({});

  async function submit(): Promise<void> {
    controller.trimFields();
    // The fields show the trimmed values before the browser checks them.
    await nextTick();
    if (!form.value) return;
    applyFieldProblems(form.value, controller.fieldProblems?.() ?? {});
    const check = checkForm(form.value);
    errorMessage.value = check.firstMessage;
    messages.value = check.messages;
    if (check.valid) await action();
  }

  return { form, errorMessage, messages, submit };
}
