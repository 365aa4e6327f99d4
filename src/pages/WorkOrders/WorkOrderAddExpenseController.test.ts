/*
 * Drives WorkOrderAddExpenseController through a screen harness and checks what lands in the push
 * queue, in the recorded navigation and in the form's own fields. Before each test a new harness
 * gets an open order and two cached expense types; the form is opened after that caching, because
 * opening is when the controller reads the types. The cases run from the payload of a good save,
 * through the limits of amount, date and comment, to a full storage and a missing type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../testing/consoleCapture';
import { problemsOf } from '../Shared/fieldChecks';
import { fillStorage, startScreenTest, type ScreenTest } from '../../testing/screens';
import { EXPENSE_NO_ROOM, WorkOrderAddExpenseController } from './WorkOrderAddExpenseController';

/**
 * The queued row's URL carries the OrderNumber 10 of the order opened below, not its PONumber
 * 'A-1'.
 */
const ENDPOINT = 'WorkOrderExpenses?orderNumber=10';
let t: ScreenTest;

beforeEach(async () => {
  t = await startScreenTest({ workOrder: { OrderNumber: 10, PONumber: 'A-1', DispatchId: 501 } });
  await t.cache('ExpenseTypes', [
    { ID: 1, Code: 'Materials' },
    { ID: 3, Code: 'Parking' },
  ]);
});
afterEach(() => t.close());

const openForm = () =>
  t.open(WorkOrderAddExpenseController, (services) => ({ workOrders: services.workOrderDataService, session: services.userSessionDataService }));

describe('a new expense', () => {
  // Sets valid values around the two that vary. save() trims and checks for itself, so the blanks
  // around the comment may stay here and must be gone from the queued row.
  async function save(amount: string, typeCode = 'Parking') {
    const controller = await openForm();
    Object.assign(controller, { expenseDate: '2024-05-15', typeCode, comment: ' Garage on High St ', amount });
    await controller.save();
    return controller;
  }

  it('offers the cached types', async () => {
    expect((await openForm()).expenseTypes.map((type) => type.Code)).toEqual(['Materials', 'Parking']);
  });

  // '-3,5' shows a sign and a decimal comma accepted together. '12345678.99' has eight digits
  // before the point; nine are refused further down.
  it.each([
    [' 12.50 ', '12.50'],
    ['12,50', '12.50'],
    ['-3,5', '-3.5'],
    ['0', '0'],
    ['-5', '-5'],
    ['12345678.99', '12345678.99'],
  ])('the amount %j is sent as the text %j, fields in order, then the receipt photo in place of the form', async (typed, sent) => {
    await save(typed);
    const [row] = await t.queued();
    expect(row.URL).toBe(ENDPOINT);
    // Compared as JSON text because toEqual ignores the order of keys, which is part of what is
    // checked. Amount stays a string: '12,50' goes out as '12.50', where a number would lose the
    // last zero. TypeId 3 is the ID cached for 'Parking'.
    expect(JSON.stringify(row.Data)).toBe(
      JSON.stringify({ Id: null, ExpenseDate: '2024-05-15', Amount: sent, Comment: 'Garage on High St', TypeId: 3, Inputby: 'ann', Code: 'Parking' }),
    );
    // Replaced: Back from the receipt leads to the expense list, not to an emptied form.
    expect(t.navigation.visits).toEqual([{ how: 'replace', path: '/WorkOrderDocuments', query: { type: 'Receipt', ExpenseAmount: sent, ExpenseTypeId: '3' } }]);
  });

  const NOT_A_NUMBER = { amount: 'Expense Amount must be a number' };
  const NOT_PLAIN = { amount: expect.stringMatching(/^Expense Amount must be written as digits with at most 2 decimals/) as unknown };
  // Each row spoils one field of an otherwise valid form, so a single message is expected. '1e3',
  // '.75' and '+5' are numbers but not plain decimals and get the second message, while '0x10' and
  // 'Infinity', which JavaScript's Number() would accept, count as no number.
  it.each([
    ['the amount "twelve"', { amount: 'twelve' }, NOT_A_NUMBER],
    ['the amount "12.5.0"', { amount: '12.5.0' }, NOT_A_NUMBER],
    ['the amount "0x10"', { amount: '0x10' }, NOT_A_NUMBER],
    ['the amount "Infinity"', { amount: 'Infinity' }, NOT_A_NUMBER],
    ['the amount "- 5"', { amount: '- 5' }, NOT_A_NUMBER],
    ['the amount "1,000.50" (grouping)', { amount: '1,000.50' }, NOT_A_NUMBER],
    ['the amount "1e3"', { amount: '1e3' }, NOT_PLAIN],
    ['the amount "1e300"', { amount: '1e300' }, NOT_PLAIN],
    ['the amount "12.505"', { amount: '12.505' }, NOT_PLAIN],
    ['the amount ".75"', { amount: '.75' }, NOT_PLAIN],
    ['the amount "+5"', { amount: '+5' }, NOT_PLAIN],
    ['nine digits before the point', { amount: '123456789' }, NOT_PLAIN],
    ['a typed five-digit year', { expenseDate: '20266-12-24' }, { expenseDate: 'Expense Date must lie in the years 1900 to 2100.' }],
    ['a year before 1900', { expenseDate: '1899-12-31' }, { expenseDate: 'Expense Date must lie in the years 1900 to 2100.' }],
    ['a comment of 4001 characters', { comment: 'x'.repeat(4001) }, { comment: 'Comment must be at most 4000 characters.' }],
  ])('%s is refused at its field and nothing is queued', async (_case, fields: Record<string, string>, problems) => {
    const controller = await openForm();
    Object.assign(controller, { expenseDate: '2024-05-15', typeCode: 'Parking', comment: 'Garage', amount: '2.00' }, fields);
    // fieldProblems() reads the fields as they stand, so trimming has to come first, as on the
    // page.
    controller.trimFields();
    expect(problemsOf(controller.fieldProblems())).toEqual(problems);
    await controller.save();
    expect(await t.queued()).toEqual([]);
    expect(t.navigation.visits).toEqual([]);
    // Trimming leaves a refused amount as it was typed: '1,000.50' must not come back as
    // '1.000.50'. Rows that spoil another field keep the '2.00' set above.
    expect(controller.amount).toBe(fields.amount ?? '2.00');
  });

  it.each([
    ['the first and last years', { expenseDate: '1900-01-01' }, { expenseDate: '2100-12-31' }],
    ['a comment of exactly 4000 characters', { comment: 'x'.repeat(4000) }, { comment: 'é'.repeat(4000) }],
  ])('%s pass', async (_case, ...variants: Record<string, string>[]) => {
    const controller = await openForm();
    // Both variants go through one form, each over a full set of valid values. 4000 times 'é' is
    // 8000 bytes in UTF-8, so its passing shows that the limit counts characters, not bytes.
    for (const fields of variants) {
      Object.assign(controller, { expenseDate: '2024-05-15', typeCode: 'Parking', comment: 'Garage', amount: '2.00' }, fields);
      expect(problemsOf(controller.fieldProblems())).toEqual({});
    }
  });

  it('on a full storage queues nothing, keeps the form and says why', async () => {
    const warnings = captureConsole('warn');
    const controller = await openForm();
    // Filled after the form is open, so that the types are already loaded and the save gets as far
    // as the queue.
    await fillStorage(t);
    Object.assign(controller, { expenseDate: '2024-05-15', typeCode: 'Parking', comment: 'x'.repeat(4000), amount: '12' });
    await controller.save();
    expect([controller.problem, controller.saving, controller.comment.length, t.navigation.visits, t.reports]).toEqual([EXPENSE_NO_ROOM, false, 4000, [], []]);
    expect((await t.queued()).filter((row) => row.URL !== 'Filler')).toEqual([]);
    // Ties the refusal to the insert of the queue row itself.
    expect(warnings.lines().filter((line) => line.includes('INSERT INTO PushHeaders'))[0]).toMatch(/SQLITE_FULL/);
  });

  it('with no type chosen sends nothing', async () => {
    // An empty code matches no cached type, so save() returns before it builds an expense.
    await save('12', '');
    expect(await t.queued()).toEqual([]);
  });
});
