import type { Page } from 'playwright-core';
import { DialogModel } from '../pages/DocumentPageModels';
import { LoginPageModel } from '../pages/LoginPageModel';
import { ShellModel } from '../pages/ShellModel';
import { WorkOrderListingPageModel } from '../pages/WorkOrderPageModels';
import { databaseReady } from './appHooks';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, goTo } from './session';

/** The dispatch the work order screens are shown with: on site now, with a note, crew, a photo and a long scope. */
export const TOUR_PO = '240365-01';

/** One screen of the tour: how to get there and how to tell that it is drawn with its data. */
export interface TourStop {
  /** The name the results are listed under (the route, or the route and what is open over it). */
  name: string;
  /** Brings the screen up; by default a link to `route`. */
  arrive?: (page: Page) => Promise<void>;
  route?: string;
  /** The shell's title once the screen is shown (none on screens without a header). */
  title?: string;
  /** An element that only exists once the screen's data is drawn. */
  ready?: string;
}

/** Opens the first listed day of a weekly screen (a work-order or other-work time sheet). */
/**
 * Signs out; should an entry of the tour still wait to be sent, the screen asks first, and the
 * tour answers "Yes" (the question itself is tested with the sign-in screens).
 */
async function signOut(page: Page): Promise<void> {
  await goTo(page, '/SignOut');
  const question = page.locator('ion-alert .alert-button', { hasText: 'Yes' });
  const signedOut = page.locator('.login-page form');
  await question.or(signedOut).first().waitFor();
  if (await question.isVisible()) await question.click();
}

async function openFirstDay(page: Page): Promise<void> {
  const day = page.locator('.time-sheet-week[data-week="current"] .time-sheet-entry').first();
  await page.locator('.time-sheet-week[data-week="current"][data-days-read="true"]').waitFor({ state: 'attached' });
  await day.click();
}

const PO_TITLE = `PO #: ${TOUR_PO}`;

/** The screens open while nobody is signed in. */
export const SIGNED_OUT_TOUR: readonly TourStop[] = [
  { name: '/', route: '/', title: 'Pellam Sync', ready: '.login-page form' },
  { name: '/ForgotPassword', route: '/ForgotPassword', title: 'Forgot Password' },
];

/**
 * Every screen of the route table behind the sign-in, in an order a technician could take, with
 * the development server's demo day; ends with the sign-out, which leads back to the sign-in.
 */
export const SIGNED_IN_TOUR: readonly TourStop[] = [
  { name: '/LandingPage', route: '/LandingPage', title: 'Pellam Sync', ready: '.landing-button' },
  { name: '/Settings', route: '/Settings', title: 'Settings' },
  { name: '/UnsentChanges', route: '/UnsentChanges', title: 'Unsent Changes', ready: '.unsent-summary' },
  { name: '/PhotoResolutionSettings', route: '/PhotoResolutionSettings', title: 'Resolution' },
  { name: '/Profile', route: '/Profile', title: 'Profile', ready: '.profile-row' },
  { name: '/About', route: '/About', title: 'About' },
  { name: '/SwitchUser', route: '/SwitchUser', title: 'Switch User' },
  { name: '/Information', route: '/Information', title: 'Information', ready: '.information-group' },
  { name: '/OtherWork', route: '/OtherWork', title: 'Other Work', ready: '.work-type-button' },
  { name: '/WorkOrders', route: '/WorkOrders', title: 'Work Orders', ready: `.order-entry[data-po="${TOUR_PO}"]` },
  {
    name: '/WorkOrderDetails',
    arrive: async (page) => {
      await new WorkOrderListingPageModel(page).open(TOUR_PO);
    },
    route: '/WorkOrderDetails',
    title: PO_TITLE,
    ready: '.detail-heading',
  },
  { name: '/WorkOrderNotes', route: '/WorkOrderNotes', title: PO_TITLE, ready: '.note-entry' },
  { name: '/WorkOrderAddNote', route: '/WorkOrderAddNote', title: 'New Note', ready: 'select[name="noteType"] option:nth-child(2)' },
  { name: '/WorkOrderOtherTechs', route: '/WorkOrderOtherTechs', title: PO_TITLE, ready: '.tech-name' },
  { name: '/WorkOrderIVRs', route: '/WorkOrderIVRs', title: 'IVR', ready: '.ivr-next-action:not([disabled])' },
  { name: '/WorkOrderDocuments', route: '/WorkOrderDocuments', title: PO_TITLE, ready: '.document-row' },
  { name: '/WorkOrderProofs', route: '/WorkOrderProofs', title: 'Proof', ready: '.proof-row' },
  { name: '/WorkOrderStoreStamp', route: '/WorkOrderStoreStamp', title: 'Store Stamp', ready: '.stamp-count' },
  { name: '/WorkOrderExpenses', route: '/WorkOrderExpenses', title: PO_TITLE, ready: '.expense-list ion-item' },
  { name: '/WorkOrderAddExpense', route: '/WorkOrderAddExpense', title: 'New Expense', ready: 'select[name="expenseType"] option:nth-child(2)' },
  { name: '/WorkOrderCompletionInfo', route: '/WorkOrderCompletionInfo', title: 'Completion Info', ready: 'textarea[name="comment"]' },
  {
    name: '/WorkOrderElectronicSignature (question)',
    arrive: async (page) => {
      // What the completion screen queues: the work performed, which the signature question quotes.
      await page.evaluate(
        (po) => window.__halvo!.workOrderDataService.SetCompletionInformation(po, { DateCompleted: '2026-12-22 10:40', PerformComment: 'Cleaned the honeycomb and the return air grille', DispatchId: 880115 }),
        TOUR_PO,
      );
      await goTo(page, '/WorkOrderElectronicSignature');
      await new DialogModel(page).message();
    },
    route: '/WorkOrderElectronicSignature',
    ready: 'ion-alert .alert-button',
  },
  {
    name: '/WorkOrderElectronicSignature',
    arrive: async (page) => {
      const dialogs = new DialogModel(page);
      await dialogs.answer('Cleaned the honeycomb', 'Yes');
      await dialogs.answer('Thank you, please sign and enter your name', 'OK');
    },
    route: '/WorkOrderElectronicSignature',
    ready: 'canvas.signature-pad',
  },
  { name: '/TimeSheet', route: '/TimeSheet', title: 'Time Sheet', ready: '.time-sheet-week[data-week="current"][data-days-read="true"] .time-sheet-entry' },
  { name: '/TimeSheetDetail', arrive: openFirstDay, route: '/TimeSheetDetail', ready: '.time-sheet-block' },
  {
    name: '/TimeSheetEmailCorrection',
    arrive: (page) => page.locator('#footer-content ion-button', { hasText: 'Email Correction' }).click(),
    route: '/TimeSheetEmailCorrection',
    title: 'Correction',
  },
  {
    name: '/TimeSheetOtherWork',
    route: '/TimeSheetOtherWork',
    title: 'Other Work',
    ready: '.time-sheet-week[data-week="current"][data-days-read="true"] .time-sheet-entry',
  },
  { name: '/TimeSheetOtherWorkDetail', arrive: openFirstDay, route: '/TimeSheetOtherWorkDetail', ready: '.other-work-entry' },
  { name: '/NoSuchScreen', route: '/NoSuchScreen', title: 'Not Found' },
  { name: '/SignOut', arrive: signOut, route: '/SignOut', title: 'Pellam Sync', ready: '.login-page form' },
];

/** The route a stop ends on: the sign-out moves on to the sign-in. */
function landingRoute(stop: TourStop): string | undefined {
  return stop.route === '/SignOut' ? '/' : stop.route;
}

/** Brings the stop's screen up and waits until it is drawn with its data and the loader is gone. */
export async function arriveAt(page: Page, stop: TourStop): Promise<void> {
  const shell = new ShellModel(page);
  if (stop.arrive) await stop.arrive(page);
  else if (stop.route) await goTo(page, stop.route);
  const route = landingRoute(stop);
  if (route) await shell.waitForRoute(route);
  if (stop.title) await shell.waitForTitle(stop.title);
  await page.locator('#main-content > *').first().waitFor();
  if (stop.ready) await page.locator(stop.ready).first().waitFor({ state: 'attached' });
  await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
  // Dialogs fade in: colours are measured once every finite animation has ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined /* cancelled: it no longer changes anything */)),
    ),
  );
  // Two frames: the widget kit's components finish rendering before anything is measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Signs the demo technician in from the sign-in screen and waits until the database is ready. */
export async function signInForTour(page: Page): Promise<void> {
  await goTo(page, '/');
  await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
  await databaseReady(page);
}
