/*
 * Checks the fault settings on their own and then their effect on running servers. Most tests send
 * requests in process through `inject`; the one about dropped connections listens on a real port,
 * since it needs a connection that can break. The tests with a server start their own, so settings
 * and notes do not leak from one to the next. Work order 240311 has two notes in the demo data,
 * which makes a count of two the sign that nothing was added.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { FaultInjector, faultsFromEnv, NO_FAULTS } from './faults.ts';
import { control, get, list, post, signIn, testServer, TEST_NOW } from './testing.ts';

/**
 * Posted to work order 240311; its `Content` is how the last test finds it again.
 */
const note = { Id: null, NoteType: 'General', Content: 'During a fault', InputBy: 'jsmith' };

describe('fault injection', () => {
  it('is off by default', () => {
    expect(new FaultInjector().current).toEqual(NO_FAULTS);
    expect(faultsFromEnv({})).toEqual(NO_FAULTS);
  });

  it('reads its settings from the environment and refuses nonsense', () => {
    // Environment values are text and are converted before the range check, so '250' comes out as
    // 250.
    expect(faultsFromEnv({ FAULT_LATENCY_MS: '250', FAULT_POST_FAILURE_RATE: '0.5', FAULT_FAIL_STATUS: '500', FAULT_DROP_RATE: '0.1' })).toEqual({
      latencyMs: 250, postFailureRate: 0.5, failStatus: 500, dropRate: 0.1,
    });
    // '2' is a number but lies above the upper limit of 1.
    expect(() => faultsFromEnv({ FAULT_POST_FAILURE_RATE: '2' })).toThrow(/from 0 to 1/);
    // 'slow' converts to NaN, which fails the check for a finite number.
    expect(() => faultsFromEnv({ FAULT_LATENCY_MS: 'slow' })).toThrow(/must be a number/);
  });

  it('fails POSTs at the chosen rate and status before anything is stored, leaving GETs alone', async () => {
    // One draw per POST: fail (0.1 < 0.5), pass (0.9), fail (0.2).
    const draws = [0.1, 0.9, 0.2];
    // Only POSTs use up a draw here: `decide` asks for no random number while `dropRate` is 0, nor
    // for the failure rate of a GET. Once the list is empty, 0.9 lets everything through.
    const app = await testServer({ faults: { postFailureRate: 0.5, failStatus: 500 }, random: () => draws.shift() ?? 0.9 });
    // Turns the rejected sign-in into null, so that the test can go on to the second draw.
    const headers = await signIn(app).catch(() => null);
    // The sign-in is a POST too, so the first attempt fails and the second gets through.
    expect(headers).toBeNull();
    const jsmith = await signIn(app);
    const failed = await app.inject({ method: 'POST', url: '/WebAPI/api/Notes?workOrderNumber=240311', headers: jsmith, payload: note });
    const read = await app.inject({ method: 'GET', url: '/WebAPI/api/Notes?workOrderNumber=240311', headers: jsmith });
    await app.close();
    expect(failed.statusCode).toBe(500);
    expect(failed.json<{ Message: string }>().Message).toMatch(/Injected fault/);
    expect(read.statusCode).toBe(200);
    // Still the two demo notes: the failed POST was stopped before it was stored.
    expect(read.json<unknown[]>().length).toBe(2);
  });

  it('is switched by the control endpoint, which answers only loopback clients', async () => {
    const app = await testServer();
    const faults = (payload: unknown, remoteAddress?: string) => control(app, 'POST', '/__control/faults', payload, remoteAddress);
    // The address comes from a range reserved for documentation, so it can never be loopback.
    const remote = await faults({ postFailureRate: 1 }, '192.0.2.10');
    // A text value and an unknown name are both refused by `mergeFaults`, which works on a copy,
    // so a refused change leaves the settings as they were.
    const bad = await faults({ postFailureRate: 'always' });
    const unknown = await faults({ explode: 1 });
    const set = await faults({ postFailureRate: 1, failStatus: 503 });
    // At a rate of 1 every POST fails, because `Math.random` stays below 1; signing in is a POST
    // and gets the 503.
    const jsmith = await app.inject({ method: 'POST', url: '/WebAPI/api/Devices', payload: { ClientCode: 'Halvo', UserName: 'jsmith', Password: 'demo1234' } });
    const cleared = await control(app, 'DELETE', '/__control/faults');
    // The same sign-in as before, so the changed answer can only come from clearing the faults.
    const after = await app.inject({ method: 'POST', url: '/WebAPI/api/Devices', payload: { ClientCode: 'Halvo', UserName: 'jsmith', Password: 'demo1234' } });
    await app.close();
    expect(remote.statusCode).toBe(403);
    expect([bad.statusCode, unknown.statusCode]).toEqual([400, 400]);
    expect(set.json()).toMatchObject({ postFailureRate: 1, failStatus: 503 });
    expect(jsmith.statusCode).toBe(503);
    expect(cleared.json()).toEqual(NO_FAULTS);
    expect(after.statusCode).toBe(200);
  });

  it('drops connections without an answer and stores nothing', async () => {
    // A real listener, because `fetch` needs a socket that the server can destroy.
    const server = await startServer({ staticDir: null, now: () => TEST_NOW });
    try {
      const jsmith = await signIn(server.app);
      await control(server.app, 'POST', '/__control/faults', { dropRate: 1 });
      // `fetch` rejects only when no answer arrives; an error status would resolve and fail this
      // expectation.
      await expect(fetch(`${server.url}WebAPI/api/Notes?workOrderNumber=240311`, { method: 'POST', headers: jsmith, body: JSON.stringify(note) })).rejects.toThrow();
      // Drops apply to GETs as well, so the fault must be cleared before the notes can be read.
      // That this request gets through shows that control requests are not dropped.
      await control(server.app, 'DELETE', '/__control/faults');
      const read = await fetch(`${server.url}WebAPI/api/Notes?workOrderNumber=240311`, { headers: jsmith });
      expect(read.status).toBe(200);
      expect(((await read.json()) as unknown[]).length).toBe(2);
    } finally {
      // Closes the port even when an expectation above fails.
      await server.close();
    }
  });

  it('restores the demo data through the control endpoint', async () => {
    const app = await testServer();
    const jsmith = await signIn(app);
    await post(app, 'Notes?workOrderNumber=240311', jsmith, note);
    const reset = await control(app, 'POST', '/__control/reset-demo');
    // The reset empties `tokens` along with the other demo tables, so the earlier sign-in no
    // longer counts.
    const fresh = await signIn(app);
    const notes = await app.inject({ method: 'GET', url: '/WebAPI/api/Notes?workOrderNumber=240311', headers: fresh });
    await app.close();
    expect(reset.statusCode).toBe(200);
    // The posted note would have made three.
    expect(notes.json<unknown[]>().length).toBe(2);
  });

  // The last two cases lack the control header too, yet get 415: the content type is refused
  // first.
  it.each([
    // A page can post a form or a text without a preflight, but cannot add the control header.
    ['without the control header', {}, 403],
    ['as a form post of a web page', { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://example.com' }, 415],
    ['as a text/plain post of a web page', { 'content-type': 'text/plain', origin: 'https://example.com' }, 415],
  ])('refuses a control request %s and keeps the data', async (_case, headers: Record<string, string>, status) => {
    const app = await testServer();
    const jsmith = await signIn(app);
    await post(app, 'Notes?workOrderNumber=240311', jsmith, note);
    const payload = headers['content-type'] ? 'x=1' : undefined;
    // Sent from loopback, so the refusal rests on the headers and not on the address.
    const reset = await app.inject({ method: 'POST', url: '/__control/reset-demo', headers, payload, remoteAddress: '127.0.0.1' });
    const faults = await app.inject({ method: 'POST', url: '/__control/faults', headers, payload, remoteAddress: '127.0.0.1' });
    const clear = await app.inject({ method: 'DELETE', url: '/ErrorLogging/api/Reports', headers, remoteAddress: '127.0.0.1' });
    const notes = list(await get(app, 'Notes?workOrderNumber=240311', jsmith));
    await app.close();
    expect([reset.statusCode, faults.statusCode, clear.statusCode]).toEqual([status, status, status]);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(reset.headers['access-control-allow-origin']).toBeUndefined();
    // The note posted before the refused reset is still there.
    expect(notes.map((n) => n.Content)).toContain('During a fault');
  });
});
