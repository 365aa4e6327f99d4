/*
 * Runs the forgotten-password controller against the app's real login service, with only the HTTP
 * answer faked. One helper builds the app, fills in the form and hands back readers for the
 * alerts, the error popups and the visits. The cases then check the posted body, what the user is
 * told for each kind of answer, and that an incomplete form sends nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http/types';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { screenDialogs } from '../Shared/useScreen';
import { OFFLINE_SIGN_IN_MESSAGE } from '../Login/LoginPageController';
import { ForgotPasswordController, NO_MATCHING_ACCOUNT_MESSAGE, REQUEST_SUBMITTED_MESSAGE } from './ForgotPasswordController';

let app: TestApp;
afterEach(() => app.services.application.dispose());

function forgotPasswordScreen(answer: HttpResponse | null) {
  app = createTestApp();
  // Passing null leaves the handler unset, so the request ends without any answer, as it would
  // offline.
  if (answer) app.platform.http.handler = () => answer;
  let httpErrorPopups = 0;
  // Server failures reach the user through this event and not through an alert, so the two are
  // counted separately.
  app.services.events.on('http_error_message', () => httpErrorPopups++);
  const navigation = new RecordingNavigation();
  const controller = new ForgotPasswordController({ login: app.services.loginDataService, dialogs: screenDialogs(app.services), navigation });
  controller.userName = 'jsmith';
  controller.email = 'john.smith@example.com';
  return { controller, navigation, popups: () => httpErrorPopups, alerts: () => app.platform.dialogs.alerts.map((a) => a.message) };
}

/**
 * The body is encoded as JSON, so a text arrives with its quotes and null as the word null.
 */
const answer = (status: number, body: unknown = ''): HttpResponse => ({ status, headers: {}, body: JSON.stringify(body) });

describe('the forgotten-password request', () => {
  it('posts the user name as "Username" and the e-mail address', async () => {
    const screen = forgotPasswordScreen(answer(200, null));
    await screen.controller.submit();
    const [request] = app.platform.http.sent;
    expect(request.url).toBe('http://127.0.0.1:9/WebAPI/api/ForgotPasswordRequest');
    expect(JSON.parse(request.body ?? '')).toEqual({ Username: 'jsmith', Email: 'john.smith@example.com' });
  });

  it.each([
    ['accepted', answer(200, null), [REQUEST_SUBMITTED_MESSAGE], 0],
    ['matching no account (401)', answer(401, 'No account matches.'), [NO_MATCHING_ACCOUNT_MESSAGE], 0],
    // Other client errors show the server's own text through the HTTP error handling.
    ['refused as bad input (400)', answer(400, { Message: 'Bad input' }), [JSON.stringify({ Message: 'Bad input' })], 0],
    ['failing on the server (500)', answer(500, { Message: 'boom' }), [], 1],
    ['without an answer (offline)', null, [OFFLINE_SIGN_IN_MESSAGE], 0],
  ])('%s: alerts %j and stays', async (_name, reply, alerts, popups) => {
    const screen = forgotPasswordScreen(reply);
    await screen.controller.submit();
    expect(screen.alerts()).toEqual(alerts);
    expect(screen.popups()).toBe(popups);
    expect(screen.navigation.visits).toEqual([]);
    // The flag is reset in a finally block, so failed requests too must leave the form ready for
    // another try.
    expect(screen.controller.submitting).toBe(false);
  });

  it.each([
    ['no user name', '', 'a@b.example'],
    ['no e-mail address', 'jsmith', ''],
  ])('with %s sends nothing', async (_name, userName, email) => {
    // The server would accept the request, so an empty list of sent requests can only come from
    // the controller's own check.
    const screen = forgotPasswordScreen(answer(200, null));
    screen.controller.userName = userName;
    screen.controller.email = email;
    await screen.controller.submit();
    expect(app.platform.http.sent).toEqual([]);
  });
});
