import { isToldRefusal } from '../../dal/services/ActiveTechnicianOrders';
import type { ReportFailure } from './useScreen';

/**
 * Runs a button's action. A failure the action did not handle itself is the app's own: it is
 * reported under `cause`, and the text for the screen comes back (the empty text on success or
 * after a refusal the technician has been told of).
 */
export async function failedAction(action: () => Promise<void>, report: ReportFailure, cause: string, text: string): Promise<string> {
  try {
    await action();
    return '';
  } catch (error) {
    // A refusal the technician was already told of needs no second message.
    if (isToldRefusal(error)) return '';
    report(error, cause);
    return text;
  }
}
