import type { DocumentReferenceType } from '../records/documents';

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

type Query = readonly (readonly [string, string])[];

/** A read of one work order's details: its path, fixed query members, and the key of the number, last. */
interface DetailRead {
  readonly path: string;
  readonly fixed: Query;
  /** The PO reads take the dispatch's PO number, the others the order number. */
  readonly key: 'workOrderNumber' | 'referenceNumber' | 'orderNumber' | 'poNumber';
}

const PO_KEY = 'poNumber';

const detailRead = (path: string, key: DetailRead['key'], fixed: Query = []): DetailRead => ({ path, fixed, key });
const documentsQuery = (referenceType: DocumentReferenceType): Query => [['referenceDocType', referenceType]];
const documentsRead = (referenceType: DocumentReferenceType) => detailRead('Documents', 'referenceNumber', documentsQuery(referenceType));

/**
 * The detail reads the live work order pull fetches for every order and PO, in the order of
 * its templates, so that each detail screen finds its answer cached.
 */
const DETAIL_READS = {
  notes: detailRead('Notes', 'workOrderNumber'),
  orderDocuments: documentsRead('order'),
  ivrStatuses: detailRead('IVRStatuses', PO_KEY),
  proofStatuses: detailRead('WorkOrderProofStatuses', PO_KEY),
  completionInformation: detailRead('WorkOrderCompletionInformation', PO_KEY),
  crewMembers: detailRead('WorkOrderCrewMembers', 'orderNumber'),
  expenses: detailRead('WorkOrderExpenses', 'orderNumber'),
} as const;

function detailText(read: DetailRead, value: string | number): string {
  return endpoint(read.path, [...read.fixed, [read.key, value]]);
}

/**
 * The detail-pull templates as the database keeps them: each detail read with its number left
 * off ("Notes?workOrderNumber="). `Endpoints.detail` completes one.
 */
export const WORK_ORDER_DETAIL_TEMPLATES: readonly string[] = Object.freeze(
  Object.values(DETAIL_READS).map((read) => detailText(read, '')),
);

/** Whether a detail template takes a PO number rather than an order number. */
export function takesPoNumber(template: string): boolean {
  return template.includes(`?${PO_KEY}=`);
}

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
  notes: (workOrderNumber: string | number) => detailText(DETAIL_READS.notes, workOrderNumber),
  /** The documents filed under an order number or a dispatch id; uploads are queued under the same text. */
  documents: (referenceType: DocumentReferenceType, referenceNumber: string | number) =>
    detailText(documentsRead(referenceType), referenceNumber),
  orderDocuments: (workOrderNumber: string | number) => Endpoints.documents('order', workOrderNumber),
  dispatchDocuments: (dispatchId: string | number) => Endpoints.documents('dispatch', dispatchId),
  ivrStatuses: (poNumber: string | number) => detailText(DETAIL_READS.ivrStatuses, poNumber),
  proofStatuses: (poNumber: string | number) => detailText(DETAIL_READS.proofStatuses, poNumber),
  completionInformation: (poNumber: string | number) => detailText(DETAIL_READS.completionInformation, poNumber),
  crewMembers: (orderNumber: string | number) => detailText(DETAIL_READS.crewMembers, orderNumber),
  expenses: (orderNumber: string | number) => detailText(DETAIL_READS.expenses, orderNumber),
  timeSheets: (beginDate: string, endDate: string, workType: WorkType) =>
    endpoint('TimeSheets', [['beginDate', beginDate], ['endDate', endDate], ['workType', workType]]),
  timeSheetDetails: (serviceDate: string, workType: WorkType) =>
    endpoint('TimeSheetDetails', [['serviceDate', serviceDate], ['workType', workType]]),
  timeSheetIvrHours: (serviceDate: string, workType: WorkType) =>
    endpoint('TimeSheetIvrHours', [['serviceDate', serviceDate], ['workType', workType]]),
};

/** Every document upload against a dispatch is queued under an endpoint text with this prefix. */
export const DISPATCH_DOCUMENTS_PREFIX = endpoint('Documents', documentsQuery('dispatch'));

/**
 * The address of a server document at one of the document service's bases (download, picture
 * itself, thumbnail): by its sequence number, for the technician's client.
 */
export function documentServiceAddress(base: string, sequenceNumber: string | number, clientCode: string): string {
  return endpoint(base, [['id', sequenceNumber], ['clientCode', clientCode]]);
}
