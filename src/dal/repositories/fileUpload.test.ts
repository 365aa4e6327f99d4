/*
 * Checks the authenticated file upload through a test app whose HTTP answers each test supplies.
 * Every test builds its own app and sets the active user before uploading, since the request
 * headers carry that user; it then examines the recorded upload or the failure, and the loader
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app.platform.sql.dispose());

describe('file upload', () => {
  it('sends the file as "file" with the active user merged with extra headers, under the loader', async () => {
    app = createTestApp();
    // The token is set inside quotation marks, and the AuthToken header expected below carries it
    // without them.
    app.services.userSessionDataService.SetUser('"tok"', 'ann', 'Halvo');
    app.platform.http.handler = () => ({ status: 200, headers: {}, body: '{"ok":true}' });
    const loader: string[] = [];
    app.services.events.on('loader_show', () => loader.push('show'));
    app.services.events.on('loader_hide', () => loader.push('hide'));

    // The space in the number must go out as %20, and the extra UserName must win over the
    // session's.
    const response = await app.services.webApiRepository.AuthenticatedFileUpload('blob:local/photos/store 12.jpg', 'Documents?referenceDocType=order&referenceNumber=7 A', {
      UserName: 'override',
      Extra: '1',
    });
    expect(response.status).toBe(200);
    const [upload] = app.platform.http.uploads;
    expect(upload).toMatchObject({
      url: 'http://127.0.0.1:9/WebAPI/api/Documents?referenceDocType=order&referenceNumber=7%20A',
      headers: { AuthToken: 'tok', UserName: 'override', ClientCode: 'Halvo', Extra: '1' },
      fieldName: 'file',
      fileName: 'store 12.jpg',
      mediaType: 'text/plain',
    });
    expect(loader).toEqual(['show', 'hide']);
  });

  it('rejects an error answer, without the token in the failure, and still hides the loader', async () => {
    app = createTestApp();
    app.services.userSessionDataService.SetUser('s3cret-token', 'ann', 'Halvo');
    app.platform.http.handler = () => ({ status: 413, headers: {}, body: 'too large' });
    const loader: string[] = [];
    app.services.events.on('loader_hide', () => loader.push('hide'));
    // Catching turns the rejection into a value, so that both its members and its whole JSON text
    // can be checked.
    const failure = await app.services.webApiRepository.AuthenticatedFileUpload('blob:x/a.jpg', 'Documents').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 413, config: { headers: { UserName: 'ann', ClientCode: 'Halvo' } } });
    expect(JSON.stringify(failure)).not.toContain('s3cret-token');
    expect(loader).toEqual(['hide']);
  });
});
