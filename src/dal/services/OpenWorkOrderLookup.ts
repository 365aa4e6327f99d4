/**
 * Whether the technician is still open on a dispatch: the questions the other-work screen asks
 * of the work order data. `WorkOrderDataService` answers it; screens depend on this alone.
 */
export interface OpenWorkOrderLookup {
  /**
   * "" when `poNumber` itself is open or nothing is; otherwise the last open PO number in the
   * order of the cached headers. Cache only.
   */
  IsCheckedIntoOtherWorkOrder(poNumber: string): Promise<string>;
  /**
   * Whether the PO has an open cycle in the cached and queued records (a check-out queued on
   * the device closes it at once); null when the device knows no cycle of it.
   */
  IsPoOpen(poNumber: string): Promise<boolean | null>;
}
