import type { ReportFailure } from './useScreen';

/**
 * Runs a button's action. A failure the action did not handle itself is the app's own: it is
 * reported under `cause`, and the text for the screen comes back (the empty text on success).
 */
export async function failedAction(action: () => Promise<void>, report: ReportFailure, cause: string, text: string): Promise<string> {
  try {
    await action();
    return '';
  } catch (error) {
    report(error, cause);
    return text;
  }
}
