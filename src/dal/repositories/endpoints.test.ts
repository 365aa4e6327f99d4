/*
 * Pins the exact endpoint texts and the document download address. Cached answers and queued
 * records are looked up by equal URL text, so two spellings of one endpoint would miss each
 * other's rows.
 */
import { describe, expect, it } from 'vitest';
import { DISPATCH_DOCUMENTS_PREFIX, documentServiceAddress, Endpoints, takesPoNumber, WORK_ORDER_DETAIL_TEMPLATES } from './endpoints';

describe('endpoint texts', () => {
  it('builds each detail endpoint of an order the same from its pull template as from its screen read', () => {
    // Numbers with characters that must be encoded: a slip in either way shows here.
    const order = 'W 240/311';
    const po = '240311-01&x=1';
    // Order and PO number differ on purpose: a template given the wrong one yields a text that
    // matches no screen read.
    const fromTemplates = WORK_ORDER_DETAIL_TEMPLATES.map((template) => Endpoints.detail(template, takesPoNumber(template) ? po : order));
    expect(fromTemplates).toEqual([
      Endpoints.notes(order),
      Endpoints.documents('order', order),
      Endpoints.ivrStatuses(po),
      Endpoints.proofStatuses(po),
      Endpoints.completionInformation(po),
      Endpoints.crewMembers(order),
      Endpoints.expenses(order),
    ]);
    // Literal texts are checked as well, since the comparison above would still pass if both ways
    // shared one encoding mistake.
    expect(Endpoints.notes(order)).toBe('Notes?workOrderNumber=W%20240%2F311');
    expect(Endpoints.ivrStatuses(po)).toBe('IVRStatuses?poNumber=240311-01%26x%3D1');
  });

  it('keeps the templates the database has always held, in their order', () => {
    expect(WORK_ORDER_DETAIL_TEMPLATES).toEqual([
      'Notes?workOrderNumber=',
      'Documents?referenceDocType=order&referenceNumber=',
      'IVRStatuses?poNumber=',
      'WorkOrderProofStatuses?poNumber=',
      'WorkOrderCompletionInformation?poNumber=',
      'WorkOrderCrewMembers?orderNumber=',
      'WorkOrderExpenses?orderNumber=',
    ]);
  });

  it.each([
    ['order', 240311, 'Documents?referenceDocType=order&referenceNumber=240311'],
    ['dispatch', 'D-77', 'Documents?referenceDocType=dispatch&referenceNumber=D-77'],
  ] as const)('files documents of a %s under one text for reads and uploads', (type, number, text) => {
    expect(Endpoints.documents(type, number)).toBe(text);
    // Both texts begin with `Documents?referenceDocType=`, so the prefix has to reach into the
    // type's value to tell them apart.
    expect(text.startsWith(DISPATCH_DOCUMENTS_PREFIX)).toBe(type === 'dispatch');
  });

  // Left unencoded, the `&` in the client code would end the value at "Halvo " and start another
  // parameter.
  it('addresses a server document by sequence number and client code, both encoded', () => {
    expect(documentServiceAddress('https://h/WebAPI/Documents/Download/', 7, 'Halvo & Co')).toBe(
      'https://h/WebAPI/Documents/Download/?id=7&clientCode=Halvo%20%26%20Co',
    );
  });
});
