/*
 * Drives the app in Chromium as a signed-in technician and follows a completion record and several
 * expenses from form to device queue to server. The page models fill and read the forms,
 * queuedRows shows what still waits on the device, and pushQueue sends it before the server app is
 * asked for the stored rows. A work order is chosen before its pages are opened, since those pages
 * work on the chosen order. Queue checks come before the push, because they look at rows that have
 * not been sent yet.
 */
import { describe, expect, it } from 'vitest';
import { get, list, signIn } from '../../server/src/testing.ts';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { fieldVisitSeed, PLAIN_ORDER, TECH_LOCK_ORDER } from './support/fieldVisitSeed';
import { pushQueue, queuedRows, signedInDevice, SITE } from './support/fieldVisit';
import { ShellModel } from './pages/ShellModel';
import { chooseWorkOrder, CompletionInfoPageModel, ExpensePageModel } from './pages/WorkOrderVisitModels';
import { goTo } from './support/session';

const env = useE2eEnvironment({ seed: fieldVisitSeed });

// Without a Chromium path the suite is skipped instead of failing.
describe.skipIf(!chromiumPath)('completion information', () => {
  it('requires date, time and comment; "Now" fills today; a submission is queued, goes back and reaches the server', async () => {
    const { page } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, PLAIN_ORDER);
    const shell = new ShellModel(page);
    await goTo(page, '/WorkOrderCompletionInfo');
    await shell.waitForTitle('Completion Info');
    const completion = new CompletionInfoPageModel(page);
    expect(await completion.values()).toEqual({ date: '', time: '', comment: '' });

    await completion.press('Submit');
    expect(await completion.fieldMessage('completedDate')).toBe(await completion.browserMessage('completedDate'));
    // Two empty strings would also pass the comparison above, so this line proves that a message
    // is really there.
    expect(await completion.fieldMessage('completedDate')).not.toBe('');

    await completion.press('Now');
    // Today is worked out inside the page, so that it comes from the same clock and time zone as
    // the form's "Now". getMonth counts from 0, hence the + 1, and the padding turns 5 into "05"
    // to match the value of a date field.
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` };
    });
    // The time is checked only by its shape, because the minute may turn between the press and the
    // check. The values read here are then reused to build the expected record.
    const filled = await completion.values();
    expect(filled.date).toBe(today.date);
    expect(filled.time).toMatch(/^\d{2}:\d{2}$/);

    // A comment of blanks counts as empty.
    await completion.fillComment('   ');
    await completion.press('Submit');
    expect(await completion.fieldMessage('comment')).toBe(await completion.browserMessage('comment'));
    // Submit has been pressed twice by now, without a date and with a blank comment, so the empty
    // queue covers both refusals.
    expect(await queuedRows(page)).toEqual([]);

    await completion.fillComment('  Replaced twelve ceiling tiles  ');
    await completion.press('Submit');
    await shell.waitForRoute('/LandingPage');
    const [row] = await queuedRows(page);
    // Serves twice, as the queued Data and as the server's answer, so the record must survive the
    // push unchanged. The comment has lost its outer blanks, and date and time are joined by one
    // space.
    const expected = {
      DateCompleted: `${filled.date} ${filled.time}`,
      PerformComment: 'Replaced twelve ceiling tiles',
      DispatchId: PLAIN_ORDER + 740000,
      UserLongitude: SITE.longitude,
      UserLatitude: SITE.latitude,
      InputBy: 'jsmith',
    };
    expect(row).toEqual({ URL: `WorkOrderCompletionInformation?poNumber=${PLAIN_ORDER}-01`, UserName: 'jsmith', Data: expected });

    await pushQueue(page);
    // The queued row's own URL is used for reading, so the record must be found under the same
    // address it was sent to.
    const stored = await get(env.server.app, row.URL, await signIn(env.server.app, 'jsmith'));
    expect(stored.json()).toEqual(expected);

    // Opening again shows what was sent.
    await goTo(page, '/WorkOrderCompletionInfo');
    await page.locator('.completion-info-page textarea').waitFor();
    // Polled because the stored values may reach the form after its textarea is already there.
    await expect.poll(() => completion.values()).toEqual({ date: filled.date, time: filled.time, comment: 'Replaced twelve ceiling tiles' });
  });
});

describe.skipIf(!chromiumPath)('expenses', () => {
  it('saves " 12.50 " as "12.50" and opens the receipt photo; refuses a word, "1e3" and a five-digit year at the field; sends "12,50" as "12.50"; accepts 0 and -5; lists the queued ones first', async () => {
    const { page } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, TECH_LOCK_ORDER);
    const shell = new ShellModel(page);
    const expenses = new ExpensePageModel(page);
    await goTo(page, '/WorkOrderExpenses');
    await shell.waitForTitle(`PO #: ${TECH_LOCK_ORDER}-01`);
    // An empty list still yields one entry, the placeholder text, and not an empty array.
    expect(await expenses.entries()).toEqual([['There are no expenses']]);

    await expenses.addExpense();
    // Waiting for the options also makes sure that "Parking" exists before fill chooses it.
    await expect.poll(() => expenses.typeOptions()).toEqual(['Choose a Type', 'Materials', 'Parking']);
    await expenses.fill({ date: '2024-05-15', type: 'Parking', comment: ' Garage on High St ', amount: ' 12.50 ' });
    await expenses.save();
    await shell.waitForRoute('/WorkOrderDocuments');
    // The app's route lives in the hash, so the parameters are cut out after its "?" and not read
    // from the page's own query. toEqual also rules out further parameters; type id 3 is Parking,
    // as the server rows below confirm.
    expect(Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))).toEqual({ type: 'Receipt', ExpenseAmount: '12.50', ExpenseTypeId: '3' });

    // What the office refuses is refused at its field, and nothing is queued.
    const queuedBefore = (await queuedRows(page)).length;
    // In each case just one field is bad and the rest is valid, so the message can only come from
    // that field. For the date case the amount stays "3.00".
    for (const [field, value, message] of [
      ['amount', 'twelve', 'Expense Amount must be a number'],
      ['amount', '1e3', 'Expense Amount must be written as digits with at most 2 decimals (such as 12.50), up to 8 digits before the point.'],
      ['expenseDate', '20266-12-24', 'Expense Date must lie in the years 1900 to 2100.'],
    ]) {
      await goTo(page, '/WorkOrderAddExpense');
      await shell.waitForTitle('New Expense');
      await expenses.fill({ date: '2024-05-15', type: 'Materials', comment: 'Refused', amount: field === 'amount' ? value : '3.00' });
      // A date field takes a typed five-digit year; the test sets it as typing leaves it.
      if (field === 'expenseDate') await expenses.setDate(value);
      await expenses.save();
      await expect.poll(() => expenses.fieldMessage(field)).toBe(message);
      // An unchanged route shows that Save did not move on to the receipt page.
      expect(shell.route()).toBe('/WorkOrderAddExpense');
    }
    // Compared with the earlier count and not with zero, because the parking expense is still
    // waiting in the queue.
    expect(await queuedRows(page)).toHaveLength(queuedBefore);

    // A decimal comma, as a comma-decimal phone's keypad offers it, is sent as a point.
    await goTo(page, '/WorkOrderAddExpense');
    await shell.waitForTitle('New Expense');
    await expenses.fill({ date: '2024-05-15', type: 'Materials', comment: 'Comma', amount: '12,50' });
    await expenses.save();
    await shell.waitForRoute('/WorkOrderDocuments');
    // The newest row stands last in the queue, hence at(-1).
    expect((await queuedRows(page)).at(-1)?.Data).toMatchObject({ Comment: 'Comma', Amount: '12.50' });

    // Zero must not be taken for a missing amount, and a minus sign is allowed. Both keep their
    // written form, so "0" does not become "0.00".
    for (const amount of ['0', '-5']) {
      await goTo(page, '/WorkOrderAddExpense');
      await shell.waitForTitle('New Expense');
      await expenses.fill({ date: '2024-05-16', type: 'Materials', comment: `Amount ${amount}`, amount });
      await expenses.save();
      await shell.waitForRoute('/WorkOrderDocuments');
    }

    await goTo(page, '/WorkOrderExpenses');
    // The queued expenses appear newest first, the reverse of the order in which they were saved.
    // Dates change from 2024-05-16 to 05/16/2024 for display, while amounts stay as they were
    // queued.
    await expect.poll(() => expenses.entries()).toEqual([
      ['Amount -5', 'On: 05/16/2024', 'Amount: -5', 'Type: Materials, By: jsmith'],
      ['Amount 0', 'On: 05/16/2024', 'Amount: 0', 'Type: Materials, By: jsmith'],
      ['Comma', 'On: 05/15/2024', 'Amount: 12.50', 'Type: Materials, By: jsmith'],
      ['Garage on High St', 'On: 05/15/2024', 'Amount: 12.50', 'Type: Parking, By: jsmith'],
    ]);

    await pushQueue(page);
    const server = list(await get(env.server.app, `WorkOrderExpenses?orderNumber=${TECH_LOCK_ORDER}`, await signIn(env.server.app, 'jsmith')));
    // The server returns the rows in the order they were saved, opposite to the page's list, with
    // amounts still as strings.
    expect(server.map((e) => [e.Amount, e.TypeId, e.Code, e.Inputby, e.Comment])).toEqual([
      ['12.50', 3, 'Parking', 'jsmith', 'Garage on High St'],
      ['12.50', 1, 'Materials', 'jsmith', 'Comma'],
      ['0', 1, 'Materials', 'jsmith', 'Amount 0'],
      ['-5', 1, 'Materials', 'jsmith', 'Amount -5'],
    ]);
  });

  it('Back from the receipt after "Save & Add Receipt" shows the list with the new expense, not the emptied form', async () => {
    const { page } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, PLAIN_ORDER);
    const shell = new ShellModel(page);
    const expenses = new ExpensePageModel(page);
    await goTo(page, '/WorkOrderExpenses');
    await shell.waitForTitle(`PO #: ${PLAIN_ORDER}-01`);
    // Remembers whatever the list holds already, so the later check does not depend on this order
    // starting without expenses.
    const before = await expenses.entries();

    await expenses.addExpense();
    await expenses.fill({ date: '2024-05-17', type: 'Parking', comment: 'Meter on Elm St', amount: '3.25' });
    await expenses.save();
    await shell.waitForRoute('/WorkOrderDocuments');
    await shell.back();
    await shell.waitForRoute('/WorkOrderExpenses');
    // The new expense comes first and the earlier entries follow. The placeholder is filtered out
    // because it disappears once the list has an expense.
    await expect.poll(() => expenses.entries()).toEqual([
      ['Meter on Elm St', 'On: 05/17/2024', 'Amount: 3.25', 'Type: Parking, By: jsmith'],
      ...before.filter((entry) => entry[0] !== 'There are no expenses'),
    ]);
    // Exactly one row shows that going back did not save the expense a second time.
    expect((await queuedRows(page)).filter((row) => row.URL.startsWith('WorkOrderExpenses'))).toHaveLength(1);
  });
});
