/*
 * Checks profile reads through the app's own service against a scripted API. A case sets the
 * answer for `Profiles`, calls `getProfile`, then looks at the record returned, the requests made
 * or the error reports received. A new setup is started before each case and closed after it, so
 * cases can cut the connection freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAnsweringSetup, type AnsweringSetup } from '../../testing/answeringApi';

const PROFILE = { FirstName: 'John', Company: 'Northline Facility Services', Zip: '43207', EmployeeId: 12 };

let setup: AnsweringSetup;
beforeEach(async () => {
  setup = await startAnsweringSetup();
});
afterEach(() => setup.close());

const answer = (profile: unknown) => setup.answers.set('Profiles', profile);
const getProfile = (cacheOnly = false) => setup.app.services.profileDataService.GetProfile(cacheOnly);

describe('ProfileDataService.GetProfile', () => {
  it('reads the profile live, keeps members it has no rule for, and offline gives the cached one', async () => {
    answer(PROFILE);
    expect(await getProfile()).toEqual(PROFILE);
    expect(setup.requested()).toEqual(['Profiles']);
    setup.app.services.networkUtility.connectionType = 'none';
    expect(await getProfile()).toEqual(PROFILE);
    expect(await getProfile(true)).toEqual(PROFILE);
    // Still the one request of the first read: neither later read reached the server.
    expect(setup.requested()).toEqual(['Profiles']);
  });

  it('reads a member of the wrong type as absent and reports it without its value', async () => {
    // Company and Zip hold numbers where text is expected, so both are dropped and named in the
    // report. The null Phone is dropped too, but the expected message does not name it.
    answer({ FirstName: 'John', Company: 7, Zip: 43207, Phone: null });
    expect(await getProfile()).toEqual({ FirstName: 'John' });
    // The report may arrive after the read has resolved, so it is polled for.
    await vi.waitFor(() => expect(setup.api.reports).toHaveLength(1));
    const [report] = setup.api.reports;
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
    // 'offline' is a marker of this table, not an answer.
    if (reply === 'offline') setup.app.services.networkUtility.connectionType = 'none';
    else answer(reply);
    expect(await getProfile()).toBeNull();
  });
});
