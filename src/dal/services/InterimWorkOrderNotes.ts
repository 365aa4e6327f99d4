import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/**
 * INTERIM STAND-IN for `WorkOrderDataService.AddNote`, which owns the notes of a work order.
 * Queues the note exactly as that operation does: `PushData` under the order's notes endpoint.
 * When `workOrderDataService` is in the registry, screens take it instead and this file goes
 * (with its `interimWorkOrderNotes` entry in `core/IoC.ts`).
 */
export class InterimWorkOrderNotes {
  constructor(private readonly repository: Pick<WebSqlRepository, 'PushData'>) {}

  AddNote(note: object, workOrderNumber: string | number): Promise<void> {
    return this.repository.PushData(Endpoints.notes(workOrderNumber), note);
  }
}
