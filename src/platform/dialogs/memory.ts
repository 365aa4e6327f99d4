import type { DialogService } from './types';

/** Records the dialogs shown; each is dismissed at once. */
export class MemoryDialogService implements DialogService {
  readonly alerts: { title: string; message: string; buttonName: string }[] = [];
  alert(options: { title: string; message: string; buttonName: string }): Promise<void> {
    this.alerts.push({ ...options });
    return Promise.resolve();
  }
}
