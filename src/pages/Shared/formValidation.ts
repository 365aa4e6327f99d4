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
  for (const element of Array.from(form.elements)) {
    if (!isField(element) || element.name === '') continue;
    const message = element.validity.valid ? '' : element.validationMessage;
    messages[element.name] = message;
    if (message && !firstMessage) firstMessage = message;
  }
  return { valid: form.checkValidity(), messages, firstMessage };
}

/** The elements that take a value: text and date fields, text areas and choice lists. */
function isField(element: Element): element is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}
