/**
 * Whether the technician is still open on a dispatch: the one question the other-work screen
 * asks of the work order data. `WorkOrderDataService` answers it; screens depend on this alone.
 */
export interface OpenWorkOrderLookup {
  /**
   * "" when `poNumber` itself is open or nothing is; otherwise the last open PO number in the
   * order of the cached headers. Cache only.
   */
  IsCheckedIntoOtherWorkOrder(poNumber: string): Promise<string>;
}
