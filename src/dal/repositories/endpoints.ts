/**
 * Endpoint texts: the relative address of a Web API read or write, and at once the key of the
 * pull cache and the push queue. Reads and writes build them here, so both always agree.
 * Values are percent-encoded as URI components: a value can then never change the path or add
 * query keys, while letters and digits stay as they are.
 */
export function endpoint(path: string, query: readonly (readonly [string, string | number])[] = []): string {
  if (query.length === 0) return path;
  const parts = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `${path}?${parts.join('&')}`;
}

export type WorkType = 'order' | 'other';

export const Endpoints = {
  devices: () => 'Devices',
  employeeRegistration: () => 'EmployeeRegistration',
  users: () => 'Users',
  forgotPasswordRequest: () => 'ForgotPasswordRequest',
  woHeaders: () => 'WoHeaders',
  workOrders: () => 'WorkOrders',
  noteTypes: () => 'NoteTypes',
  expenseTypes: () => 'ExpenseTypes',
  documentTypes: () => 'DocumentTypes',
  profiles: () => 'Profiles',
  informationDocuments: () => 'InformationDocuments',
  otherWorkIvr: () => 'OtherWorkIvr',
  /** A detail template such as "Notes?workOrderNumber=" completed with its number. */
  detail: (template: string, value: string | number) => `${template}${encodeURIComponent(String(value))}`,
  notes: (workOrderNumber: string | number) => endpoint('Notes', [['workOrderNumber', workOrderNumber]]),
  orderDocuments: (workOrderNumber: string | number) =>
    endpoint('Documents', [['referenceDocType', 'order'], ['referenceNumber', workOrderNumber]]),
  dispatchDocuments: (dispatchId: string | number) =>
    endpoint('Documents', [['referenceDocType', 'dispatch'], ['referenceNumber', dispatchId]]),
  ivrStatuses: (poNumber: string | number) => endpoint('IVRStatuses', [['poNumber', poNumber]]),
  proofStatuses: (poNumber: string | number) => endpoint('WorkOrderProofStatuses', [['poNumber', poNumber]]),
  completionInformation: (poNumber: string | number) =>
    endpoint('WorkOrderCompletionInformation', [['poNumber', poNumber]]),
  crewMembers: (orderNumber: string | number) => endpoint('WorkOrderCrewMembers', [['orderNumber', orderNumber]]),
  expenses: (orderNumber: string | number) => endpoint('WorkOrderExpenses', [['orderNumber', orderNumber]]),
  timeSheets: (beginDate: string, endDate: string, workType: WorkType) =>
    endpoint('TimeSheets', [['beginDate', beginDate], ['endDate', endDate], ['workType', workType]]),
  timeSheetDetails: (serviceDate: string, workType: WorkType) =>
    endpoint('TimeSheetDetails', [['serviceDate', serviceDate], ['workType', workType]]),
  timeSheetIvrHours: (serviceDate: string, workType: WorkType) =>
    endpoint('TimeSheetIvrHours', [['serviceDate', serviceDate], ['workType', workType]]),
};

/** Every document upload against a dispatch is queued under an endpoint text with this prefix. */
export const DISPATCH_DOCUMENTS_PREFIX = 'Documents?referenceDocType=dispatch';
