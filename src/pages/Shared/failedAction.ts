import { isToldRefusal } from '../../dal/services/ActiveTechnicianOrders';
import { StorageFullError } from '../../utilities/StorageSpaceUtility';
import type { ReportFailure } from './useScreen';

/** What a screen says when the device's storage had no room for a picture: what, and why. */
export function notSavedForLackOfRoom(what: string): string {
  return `${what} was not saved: this device's storage is full. Free some space on the device, then try again.`;
}

/** The texts for a failed action: in general, and when the storage had no room for it. */
export interface FailureTexts {
  text: string;
  storageFull: string;
}

/**
 * The screen's text for a failure. A refusal the technician has been told of needs no second
 * message: its text is empty. A full storage is the device's state, not a fault of the app: it
 * is said, not reported. Any other failure is the app's own and is reported under `cause`.
 */
export function failureText(error: unknown, report: ReportFailure, cause: string, texts: FailureTexts): string {
  if (isToldRefusal(error)) return '';
  if (error instanceof StorageFullError) return texts.storageFull;
  report(error, cause);
  return texts.text;
}

/**
 * Runs a button's action; the text for the screen comes back (the empty text on success or
 * after a refusal the technician has been told of).
 */
export async function failedAction(action: () => Promise<void>, report: ReportFailure, cause: string, texts: FailureTexts): Promise<string> {
  try {
    await action();
    return '';
  } catch (error) {
    return failureText(error, report, cause, texts);
  }
}
