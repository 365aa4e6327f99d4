/*
 * Tests signing in, signing out, switching users and asking for a forgotten password, in Chromium
 * against the test server. Each test opens its own browser context, so it starts with no stored
 * user. The page models fill the forms and read the alerts, while `sessionInPage` tells which
 * users are stored on the device and which one is active. Both are checked because a screen can
 * look right while the stored session is wrong. Requests are counted where a form has to stop
 * before sending.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { databaseReady } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, SECOND_TECHNICIAN, sessionInPage } from './support/session';
import { LoginPageModel } from './pages/LoginPageModel';
import { SettingsPageModel } from './pages/SettingsPageModel';
import { SwitchUserPageModel } from './pages/SwitchUserPageModel';

const env = useE2eEnvironment();

/** Counts the requests to one Web API endpoint made from the page. */
function countRequests(page: Page, endpoint: string): () => number {
  // The returned function reads the running count, so the listener has to be attached before the
  // action under test. Requests made earlier are not included.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference.
    if (new URL(request.url()).pathname.endsWith(`/WebAPI/api/${endpoint}`)) count++;
  });
  return () => count;
}

async function signedInPage(): Promise<{ page: Page; login: LoginPageModel }> {
  const page = await env.openApp(await env.newContext(), '/');
  const login = new LoginPageModel(page);
  await login.signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
  return { page, login };
}

async function openSettings(login: LoginPageModel): Promise<SettingsPageModel> {
  // Starts from the hub each time, so a test can call this from any screen where Home is shown.
  await login.shell.home();
  await new LoginPageModel(login.page).page.locator('.landing-button', { hasText: 'Settings' }).click();
  await login.shell.waitForTitle('Settings');
  return new SettingsPageModel(login.page);
}

describe.skipIf(!chromiumPath)('signing in', () => {
  it('signs a technician in and lands on the hub with Home shown and Back hidden', async () => {
    const { page, login } = await signedInPage();
    expect(await login.shell.title()).toBe('Pellam Sync');
    expect(await login.shell.homeVisible()).toBe(true);
    expect(await login.shell.backVisible()).toBe(false);
    expect(await sessionInPage(page)).toEqual({ listed: [FIRST_TECHNICIAN], active: FIRST_TECHNICIAN });
    expect(await page.locator('.signed-in-as').innerText()).toBe(`Signed in as ${FIRST_TECHNICIAN}`);

    // Opening the app again with a user signed in passes the sign-in screen by.
    await page.reload();
    await login.shell.waitForRoute('/LandingPage');
    // The route alone wouldn't show that the form is gone, so its absence is checked as well.
    expect(await page.locator('.login-page form').count()).toBe(0);
  });

  it('shows the server’s text in the alert for a wrong password and stores nobody', async () => {
    const page = await env.openApp(await env.newContext(), '/');
    const login = new LoginPageModel(page);
    await login.fill(FIRST_TECHNICIAN, 'not-the-password');
    await login.submit();
    const alert = await login.shell.alert();
    expect(alert.header).toBe('Halvo');
    expect(alert.message).toContain('The user name or password is incorrect.');
    expect(alert.buttons.map((b) => b.toUpperCase())).toEqual(['OK']);
    await login.shell.dismissAlert();
    expect(login.shell.route()).toBe('/');
    // The user name has to survive the failed attempt, so that only the password need be typed
    // again.
    expect(await page.getByPlaceholder('Username').inputValue()).toBe(FIRST_TECHNICIAN);
    expect(await sessionInPage(page)).toEqual({ listed: [], active: null });
  });

  it('shows the validation message below each empty field and sends nothing', async () => {
    const page = await env.openApp(await env.newContext(), '/');
    // Attached before the first submit, so the zero asserted at the end covers both attempts.
    const devicesRequests = countRequests(page, 'Devices');
    const login = new LoginPageModel(page);
    await login.fill('', '');
    await login.submit();
    const userNameMessage = await login.fieldMessage('userName');
    expect(userNameMessage).not.toBe('');
    // The expected text is read from the browser's own validation, because its wording depends on
    // the browser and its language. The check above makes sure that two empty strings don't pass
    // as a match.
    expect(userNameMessage).toBe(await login.browserMessage('userName'));
    expect(await login.fieldMessage('password')).toBe(await login.browserMessage('password'));

    await login.fill(FIRST_TECHNICIAN, '');
    await login.submit();
    // With the name filled in, its old message has to be cleared while the one for the password
    // remains.
    expect(await login.fieldMessage('userName')).toBe('');
    expect(await login.fieldMessage('password')).not.toBe('');
    expect(devicesRequests()).toBe(0);
    expect(login.shell.route()).toBe('/');
  });
});

describe.skipIf(!chromiumPath)('signing in over a real connection', () => {
  it('sends the credentials as "application/json"', async () => {
    const page = await env.openApp(await env.newContext(), '/');
    const contentTypes: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/WebAPI/api/Devices')) contentTypes.push(request.headers()['content-type']);
    });
    await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    // Comparing the whole list also proves that exactly one request went to Devices. The exact
    // text rules out an added charset.
    expect(contentTypes).toEqual(['application/json']);
  });

  it('without a connection says so, stores nobody and keeps the form', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context, '/');
    const login = new LoginPageModel(page);
    await login.fill(FIRST_TECHNICIAN, DEMO_PASSWORD);
    // The app has started (its database is open) before the connection drops: what is tested is
    // the sign-in, not a first visit cut short.
    await databaseReady(page);
    await context.setOffline(true);
    // The connection-lost alert of the device's offline event comes first.
    expect((await login.shell.alert()).message).toBe("We've detected you're offline, some applications features may not be available.");
    // The first alert has to be closed before submitting, or the next read could find it instead
    // of the one about signing in.
    await login.shell.dismissAlert();
    await login.submit();
    expect((await login.shell.alert()).message).toBe("Looks like you don't have internet, please try again later.");
    await login.shell.dismissAlert();
    expect(login.shell.route()).toBe('/');
    expect(await page.getByPlaceholder('Username').inputValue()).toBe(FIRST_TECHNICIAN);
    expect(await sessionInPage(page)).toEqual({ listed: [], active: null });
    await context.setOffline(false);
  });

  it('after the last sign-out, Back stays on the sign-in screen', async () => {
    const { page, login } = await signedInPage();
    const settings = await openSettings(login);
    await settings.open('Sign Out');
    await login.shell.waitForRoute('/');
    await login.waitForForm();
    // Repeated because the history still holds the screens visited while signed in. One step back
    // could pass while a further one reaches the hub or the settings.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await login.shell.waitForRoute('/');
      await login.waitForForm();
      // The form being shown isn't enough: neither of the signed-in screens may remain in the page
      // beside it.
      expect(await page.locator('.settings-page, .landing-page').count()).toBe(0);
      expect(await login.shell.homeVisible()).toBe(false);
    }
  });
});

describe.skipIf(!chromiumPath)('signing out with an unsent entry', () => {
  it('asks first, naming the entry and that it waits for this technician; "No" stays, "Yes" signs out', async () => {
    const { page, login } = await signedInPage();
    await page.evaluate(async () => {
      const s = window.__halvo!;
      // Auto-sync off: the entry waits in the queue.
      s.localStorageDataService.set('AutoSync', false);
      // Put straight into the queue, without a screen. The row has to belong to the active user,
      // which the last assertion of this test checks.
      await s.webSqlRepository.PushData('Notes?workOrderNumber=1', { Note: 'not sent yet' });
    });
    // Opens the settings and asks afresh for each answer, so "No" and "Yes" both meet the complete
    // question.
    const answer = async (button: 'No' | 'Yes') => {
      const settings = await openSettings(login);
      await settings.open('Sign Out');
      const question = await login.shell.alert();
      // The button texts are lower-cased and sorted, so neither their case nor their order in the
      // alert matters.
      expect({ ...question, buttons: question.buttons.map((b) => b.toLowerCase()).sort() }).toEqual({
        header: 'Pellam Sync',
        message: `1 entry is waiting to be sent. It stays queued on this device until ${FIRST_TECHNICIAN} signs in again. Sign out?`,
        buttons: ['no', 'yes'],
      });
      await page.locator('ion-alert .alert-button', { hasText: button }).click();
    };

    await answer('No');
    await login.shell.waitForRoute('/Settings');
    // After "No" the session must be untouched: the technician is still listed and still active.
    expect(await sessionInPage(page)).toEqual({ listed: [FIRST_TECHNICIAN], active: FIRST_TECHNICIAN });

    await answer('Yes');
    await login.shell.waitForRoute('/');
    await login.waitForForm();
    expect(await sessionInPage(page)).toEqual({ listed: [], active: null });
    // Read after signing out, so the query has to return rows of a user who is no longer signed
    // in. A null `PushedDateTime` marks the entry as not sent.
    const queued = await page.evaluate(async () => (await window.__halvo!.queueAndCache.GetAllQueuedRows()).map((r) => [r.UserName, r.PushedDateTime]));
    expect(queued).toEqual([[FIRST_TECHNICIAN, null]]);
  });
});

describe.skipIf(!chromiumPath)('several users on one device', () => {
  it('adds a second user, switches back, and signs both out in turn', async () => {
    const { page, login } = await signedInPage();
    const switchUser = new SwitchUserPageModel(page);

    let settings = await openSettings(login);
    await settings.open('Switch User');
    await login.shell.waitForTitle('Switch User');
    expect(await login.shell.backVisible()).toBe(true);
    await switchUser.addUser();

    // Adding a user: the form shows although a user is signed in; Home is shown, Back is not.
    await login.waitForForm();
    expect(await login.shell.homeVisible()).toBe(true);
    expect(await login.shell.backVisible()).toBe(false);
    await login.signIn(SECOND_TECHNICIAN, DEMO_PASSWORD);
    // The second user joins the list behind the first and becomes the active one; the first stays
    // signed in.
    expect(await sessionInPage(page)).toEqual({ listed: [FIRST_TECHNICIAN, SECOND_TECHNICIAN], active: SECOND_TECHNICIAN });

    settings = await openSettings(login);
    await settings.open('Switch User');
    expect(await switchUser.users()).toEqual([
      ['Client Code: Halvo', `User Name: ${FIRST_TECHNICIAN}`],
      ['Client Code: Halvo', `User Name: ${SECOND_TECHNICIAN}`],
    ]);
    // The list keeps its order whoever is active, so the active user is checked separately.
    expect(await switchUser.active()).toEqual([SECOND_TECHNICIAN]);
    await switchUser.choose(FIRST_TECHNICIAN);
    await login.shell.waitForRoute('/LandingPage');
    // Choosing a listed user needs no password, and only the active user changes.
    expect((await sessionInPage(page)).active).toBe(FIRST_TECHNICIAN);
    expect(await page.locator('.signed-in-as').innerText()).toBe(`Signed in as ${FIRST_TECHNICIAN}`);

    // Signing out with two users: the other one is left, to be chosen.
    settings = await openSettings(login);
    await settings.open('Sign Out');
    await login.shell.waitForRoute('/SwitchUser');
    expect(await switchUser.users()).toEqual([['Client Code: Halvo', `User Name: ${SECOND_TECHNICIAN}`]]);
    // The remaining user is already active on the Switch User screen, before anything is chosen
    // there. That is why the settings can be opened directly for the next sign-out.
    expect(await sessionInPage(page)).toEqual({ listed: [SECOND_TECHNICIAN], active: SECOND_TECHNICIAN });

    // Signing out the last one: the sign-in screen, with neither Back nor Home.
    settings = await openSettings(login);
    await settings.open('Sign Out');
    await login.shell.waitForRoute('/');
    await login.waitForForm();
    expect(await login.shell.backVisible()).toBe(false);
    expect(await login.shell.homeVisible()).toBe(false);
    expect(await sessionInPage(page)).toEqual({ listed: [], active: null });
  });

  it('signing in again as a listed user leaves one entry, active, with the new token', async () => {
    const { page, login } = await signedInPage();
    const settings = await openSettings(login);
    await settings.open('Switch User');
    const switchUser = new SwitchUserPageModel(page);
    // Kept before signing in again, because the new token takes the old one's place in the
    // session.
    const firstToken = await page.evaluate(() => window.__halvo!.userSessionDataService.GetUser()?.AuthenticationToken);
    await switchUser.addUser();
    await login.signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    // Signing in has led to the hub, so its Settings button can be clicked without going Home
    // first.
    await page.locator('.landing-button', { hasText: 'Settings' }).click();
    await new SettingsPageModel(page).open('Switch User');
    expect(await switchUser.users()).toEqual([['Client Code: Halvo', `User Name: ${FIRST_TECHNICIAN}`]]);
    expect(await sessionInPage(page)).toEqual({ listed: [FIRST_TECHNICIAN], active: FIRST_TECHNICIAN });
    const token = await page.evaluate(() => window.__halvo!.userSessionDataService.GetUser()?.AuthenticationToken);
    // One entry in the list could also mean that the second sign-in was ignored. The changed token
    // shows that its result was stored.
    expect(token).not.toBe(firstToken);
  });
});

describe.skipIf(!chromiumPath)('forgotten password', () => {
  async function openForgotPassword(): Promise<{ page: Page; login: LoginPageModel; requests: () => number }> {
    const page = await env.openApp(await env.newContext(), '/');
    const login = new LoginPageModel(page);
    // Counting starts before the form is opened, so a request sent on opening the screen would
    // show up too.
    const requests = countRequests(page, 'ForgotPasswordRequest');
    await login.waitForForm();
    await login.openForgotPassword();
    await login.shell.waitForTitle('Forgot Password');
    return { page, login, requests };
  }

  async function submit(page: Page, userName: string, email: string): Promise<string> {
    await page.getByPlaceholder('User Name').fill(userName);
    await page.getByPlaceholder('Email Address').fill(email);
    await page.locator('.forgot-password-page ion-button', { hasText: 'Submit' }).click();
    // Returns the form's single message. After a valid submission the tests ignore it and read the
    // alert instead.
    return page.locator('[data-field-message="form"]').innerText();
  }

  it('checks both fields before sending, one message at a time', async () => {
    const { page, requests } = await openForgotPassword();
    await expect(page.getByText('Instructions for recovering your password will be e-mailed to you.', { exact: false }).isVisible()).resolves.toBe(true);
    const emptyMessage = await submit(page, '', '');
    // The first pass leaves both fields empty, the second gives a name with a malformed address,
    // so each check is reached in turn.
    expect(emptyMessage).not.toBe('');
    const badEmailMessage = await submit(page, FIRST_TECHNICIAN, 'not-an-address');
    expect(badEmailMessage).toBe(await page.getByPlaceholder('Email Address').evaluate((i) => (i as HTMLInputElement).validationMessage));
    // Shows that the second message replaced the first, since the old text left in place would
    // also be non-empty.
    expect(badEmailMessage).not.toBe(emptyMessage);
    expect(requests()).toBe(0);
  });

  it.each([
    ['a matching account', 'john.smith@northline-fs.example', 'Your request has been submitted, please check the email address you provided.'],
    ['no matching account', 'someone.else@example.com', 'The information provided did not match any accounts on file.'],
  ])('for %s shows its alert and stays open', async (_name, email, expected) => {
    const { page, login, requests } = await openForgotPassword();
    await submit(page, FIRST_TECHNICIAN, email);
    expect((await login.shell.alert()).message).toBe(expected);
    await login.shell.dismissAlert();
    expect(login.shell.route()).toBe('/ForgotPassword');
    // Exactly one request for one submission; showing and closing the alert must not send another.
    expect(requests()).toBe(1);
    // Back is hidden while nobody is signed in; the screen's own link leads back.
    expect(await login.shell.backVisible()).toBe(false);
    await page.getByRole('link', { name: 'Back to sign in' }).click();
    await login.shell.waitForRoute('/');
  });

  // Starting at this address means there is no earlier screen of the app in the history, so a link
  // that merely stepped back would not arrive at the form.
  it('opened by its address (a reload, a restored app), its link still leads to the sign-in screen', async () => {
    const page = await env.openApp(await env.newContext(), '/ForgotPassword');
    const login = new LoginPageModel(page);
    await login.shell.waitForTitle('Forgot Password');
    await page.getByRole('link', { name: 'Back to sign in' }).click();
    await login.waitForForm();
    // The address check makes sure that the link stayed within the app's own server as well as
    // reaching the right route.
    expect([page.url().startsWith(env.server.url), login.shell.route()]).toEqual([true, '/']);
  });
});
