/*
 * Checks how a technician gets a token and what the server demands with it afterwards. Each suite
 * starts its own server: the first covers signing in, the second alters valid headers one way at a
 * time and expects a refusal, and the third covers the calls made before a user can sign in.
 * Tokens obtained in beforeAll or from a sign-in answer are passed on as the AuthToken, UserName
 * and ClientCode headers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, list, signIn, testServer, type Headers } from './testing.ts';

/**
 * Returns the raw response without checking it, so refused sign-ins can be examined too. The body
 * is already a string, so the JSON content type has to be set by hand.
 */
const devices = (app: FastifyInstance, body: unknown) =>
  app.inject({ method: 'POST', url: '/WebAPI/api/Devices', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

describe('device sign-in ("Devices")', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it('answers the token as a JSON string that authenticates later requests', async () => {
    const response = await devices(app, { ClientCode: 'Halvo', UserName: 'jsmith', Password: 'demo1234', DeviceUDID: 'abc' });
    expect(response.statusCode).toBe(200);
    const token: unknown = response.json();
    expect(typeof token).toBe('string');
    // Exactly 43 characters of the URL-safe alphabet, without padding; the wrong token used
    // further down has the same shape.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The device may keep the quotes of the answer; the server ignores them.
    const headers = { AuthToken: response.body, UserName: 'jsmith', ClientCode: 'Halvo' };
    // response.body is the raw JSON text, so the 43-character token is sent here as 45 characters,
    // including both quotes.
    expect((await get(app, 'WoHeaders', headers)).statusCode).toBe(200);
  });

  it('refuses a sign-in body labelled text/plain with 415, as a Web API does', async () => {
    const body = JSON.stringify({ ClientCode: 'Halvo', UserName: 'jsmith', Password: 'demo1234', DeviceUDID: 'abc' });
    // Calls inject directly because the devices helper fixes the content type. The body is a valid
    // sign-in, so the label alone causes the 415: buildServer removes the text/plain parser, and
    // the error handler supplies the message.
    const response = await app.inject({ method: 'POST', url: '/WebAPI/api/Devices', payload: body, headers: { 'content-type': 'text/plain;charset=UTF-8' } });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ Message: 'The body must be JSON sent with "Content-Type: application/json".' });
  });

  it('accepts the user name in another letter case and without a device id', async () => {
    // The client code differs in letter case as well, "halvo" for "Halvo"; the password is
    // unchanged.
    const response = await devices(app, { ClientCode: 'halvo', UserName: 'JSmith', Password: 'demo1234' });
    expect(response.statusCode).toBe(200);
  });

  // Each row spoils one value of a valid sign-in. All three must get the same status and text, so
  // the answer does not reveal which value was wrong.
  it.each([
    ['a wrong password', { ClientCode: 'Halvo', UserName: 'jsmith', Password: 'demo12345', DeviceUDID: 'x' }],
    ['an unknown user', { ClientCode: 'Halvo', UserName: 'nobody', Password: 'demo1234', DeviceUDID: 'x' }],
    ['another client code', { ClientCode: 'Other', UserName: 'jsmith', Password: 'demo1234', DeviceUDID: 'x' }],
  ])('answers 401 with a text for the technician on %s', async (_case, body) => {
    const response = await devices(app, body);
    expect(response.statusCode).toBe(401);
    // A plain sentence here, not the { Message } object of other errors; the pattern is anchored
    // only at the start so that a charset may follow.
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('The user name or password is incorrect.');
  });
});

describe('authenticated endpoints', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  let mlopez: Headers;
  // Two users are signed in on the same server so that the cases below can pair one's valid token
  // with the other's name.
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app, 'jsmith');
    mlopez = await signIn(app, 'mlopez');
  });
  afterAll(() => app.close());

  // The control for the refusals below: unaltered headers work, so each 401 comes from the
  // alteration.
  it('answers with the right headers', async () => {
    expect(list(await get(app, 'WoHeaders', jsmith)).length).toBeGreaterThan(0);
  });

  // The headers are functions because the table is evaluated while tests are collected, before
  // beforeAll has signed anyone in. Plain objects would read jsmith and mlopez while they are
  // still undefined.
  it.each([
    ['no headers at all', (): Headers => ({})],
    ['no token', (): Headers => ({ UserName: 'jsmith', ClientCode: 'Halvo' })],
    ['a wrong token', (): Headers => ({ ...jsmith, AuthToken: 'x'.repeat(43) })],
    ['no user name', (): Headers => ({ AuthToken: jsmith.AuthToken ?? '', ClientCode: 'Halvo' })],
    ['another user\'s token', (): Headers => ({ ...jsmith, AuthToken: mlopez.AuthToken ?? '' })],
    ['the token under another user name', (): Headers => ({ ...jsmith, UserName: 'mlopez' })],
    ['another client code', (): Headers => ({ ...jsmith, ClientCode: 'Other' })],
  ])('answers 401 with %s', async (_case, headers) => {
    for (const text of ['WoHeaders', 'WorkOrders', 'Profiles', 'OtherWorkIvr']) {
      const response = await get(app, text, headers());
      // The second argument names the endpoint in a failure, since one test loops over four of
      // them.
      expect(response.statusCode, text).toBe(401);
      expect(response.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
    }
    // Writes must be refused as well as reads. Order 240311 is one jsmith can read, so with his
    // name in the headers the refusal is about authentication, not about whose order it is.
    const write = await app.inject({ method: 'POST', url: '/WebAPI/api/Notes?workOrderNumber=240311', headers: headers(), payload: { NoteType: 'General', Content: 'x', InputBy: 'jsmith' } });
    expect(write.statusCode).toBe(401);
  });

  it('answers each technician with their own profile', async () => {
    expect((await get(app, 'Profiles', jsmith)).json()).toMatchObject({ LastName: 'Smith' });
    expect((await get(app, 'Profiles', mlopez)).json()).toMatchObject({ LastName: 'Lopez' });
  });
});

describe('registration and password requests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());
  // Sends no authentication headers, because these calls serve people who have no account yet or
  // cannot sign in.
  const call = (path: string, body: unknown) => app.inject({ method: 'POST', url: `/WebAPI/api/${path}`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

  it('tells whether an employee may still register', async () => {
    expect((await call('EmployeeRegistration', { EmployeePersonNumber: 'E-10622', LastFourSSN: '4821' })).json()).toBe(true);
    expect((await call('EmployeeRegistration', { EmployeePersonNumber: 'E-10482', LastFourSSN: '3391' })).json()).toBe(false);
    // Same employee number as the first call with other digits: a mismatch is refused with 401,
    // while false is kept for an employee who may not register.
    expect((await call('EmployeeRegistration', { EmployeePersonNumber: 'E-10622', LastFourSSN: '0000' })).statusCode).toBe(401);
  });

  it('registers a new user who can then sign in, once', async () => {
    const body = { ClientCode: 'Halvo', UserName: 'tnguyen', Password: 'longenough', RegistrationId: 'V-3310', RegistrationPin: '7702', DeviceUDID: 'd1' };
    // Tried before the valid call on purpose of order: the same registration must still succeed
    // afterwards, so a wrong PIN does not use it up.
    const wrongPin = await call('Users', { ...body, RegistrationPin: '1111' });
    expect(wrongPin.statusCode).toBe(401);
    const created = await call('Users', body);
    expect(created.statusCode).toBe(200);
    expect(typeof created.json()).toBe('string');
    // The token from registration works at once, with no separate sign-in; the password is tested
    // on its own further down.
    const headers = { AuthToken: created.json<string>(), UserName: 'tnguyen', ClientCode: 'Halvo' };
    expect((await get(app, 'Profiles', headers)).json()).toMatchObject({ FirstName: 'Tran' });
    expect(list(await get(app, 'WorkOrders', headers))).toEqual([]);
    expect((await devices(app, { ClientCode: 'Halvo', UserName: 'tnguyen', Password: 'longenough' })).statusCode).toBe(200);
    // The user name is new but the registration id and PIN are the ones already used, so the 409
    // comes from the spent registration and not from a taken name.
    expect((await call('Users', { ...body, UserName: 'tnguyen2' })).statusCode).toBe(409);
  });

  it('accepts a forgotten-password request only for a matching user name ("Username") and e-mail', async () => {
    // The address is in capitals here and in lower case in the last call, so this also shows that
    // letter case does not matter for the local part.
    const ok = await call('ForgotPasswordRequest', { Username: 'jsmith', Email: 'JOHN.SMITH@northline-fs.example' });
    expect(ok.statusCode).toBe(200);
    const wrong = await call('ForgotPasswordRequest', { Username: 'jsmith', Email: 'someone@else.example' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('No user matches');
    // "UserName" with a capital N is not the member of this call.
    expect((await call('ForgotPasswordRequest', { UserName: 'jsmith', Email: 'john.smith@northline-fs.example' })).statusCode).toBe(400);
  });
});
