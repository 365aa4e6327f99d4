/** The result of checking a form with the browser's constraint validation. */
export interface FormCheck {
  valid: boolean;
  /** Each named field's message, empty for a valid field; the browser's own wording. */
  messages: Record<string, string>;
  /** The message of the first invalid field, for forms with one message area. */
  firstMessage: string;
}

/**
 * Checks every named field of a form. The form carries `novalidate`, so the browser shows no
 * bubbles of its own and the screen shows these messages below its fields instead.
 */
export function checkForm(form: HTMLFormElement): FormCheck {
  const messages: Record<string, string> = {};
  let firstMessage = '';
  for (const element of namedFields(form)) {
    const message = element.validity.valid ? '' : element.validationMessage;
    messages[element.name] = message;
    if (message && !firstMessage) firstMessage = message;
  }
  return { valid: form.checkValidity(), messages, firstMessage };
}

/**
 * Marks the named fields with the form's own checks (the office's limits), as custom validity,
 * so the browser's check of the form sees them; a field without a problem is cleared.
 */
export function applyFieldProblems(form: HTMLFormElement, problems: Readonly<Record<string, string>>): void {
  for (const element of namedFields(form)) element.setCustomValidity(problems[element.name] ?? '');
}

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function namedFields(form: HTMLFormElement): FormField[] {
  return Array.from(form.elements).filter(
    (element): element is FormField =>
      (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) && element.name !== '',
  );
}
