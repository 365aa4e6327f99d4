import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';

let api: LoopbackApi;
let app: TestApp;
let answer: unknown;

beforeEach(async () => {
  answer = { FirstName: 'John', Company: 'Northline Facility Services', Zip: '43207', EmployeeId: 12 };
  api = await startLoopbackApi(() => ({ status: 200, body: answer }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});

afterEach(async () => {
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

const getProfile = (cacheOnly = false) => app.services.profileDataService.GetProfile(cacheOnly);

describe('ProfileDataService.GetProfile', () => {
  it('reads the profile live, keeps members it has no rule for, and offline gives the cached one', async () => {
    expect(await getProfile()).toEqual(answer);
    expect(api.requests.map((r) => [r.method, r.endpoint])).toEqual([['GET', 'Profiles']]);
    app.services.networkUtility.connectionType = 'none';
    expect(await getProfile()).toEqual(answer);
    expect(await getProfile(true)).toEqual(answer);
    expect(api.requests).toHaveLength(1);
  });

  it('reads a member of the wrong type as absent and reports it without its value', async () => {
    answer = { FirstName: 'John', Company: 7, Zip: 43207, Phone: null };
    expect(await getProfile()).toEqual({ FirstName: 'John' });
    await vi.waitFor(() => expect(api.reports).toHaveLength(1));
    const [report] = api.reports;
    expect(report.kind).toBe('JavaScriptError');
    expect(report.body).toMatchObject({
      Cause: 'reading a server answer',
      ErrorMessage: expect.stringContaining('Profiles: Profile data read in part: Company should be text, is number; Zip should be text, is number') as unknown,
    });
    expect(JSON.stringify(report.body)).not.toContain('43207');
  });

  it.each([
    ['offline with nothing cached', 'offline'],
    ['the server answering null', null],
    ['an empty list', []],
  ])('%s is no profile', async (_case, reply) => {
    if (reply === 'offline') app.services.networkUtility.connectionType = 'none';
    else answer = reply;
    expect(await getProfile()).toBeNull();
  });
});
