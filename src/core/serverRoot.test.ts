/*
 * Covers the two halves of the server root rules: which configured roots are refused and with what
 * message, and how a root taken from the page's origin becomes the base of the app's addresses.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../base/AppConfig';
import { resolveServerRoot, serverRootProblem } from './serverRoot';

describe('server root', () => {
  // A null stands for an accepted root, a text for part of the message. The ftp case shows that a
  // local host name excuses plain HTTP only, not other protocols.
  it.each([
    ['https://field.example.com/', null],
    ['http://localhost:8080/', null],
    ['http://127.0.0.1/', null],
    ['http://field.example.com/', 'must use HTTPS'],
    ['https://field.example.com', 'must end with "/"'],
    ['ftp://localhost/', 'must use HTTPS'],
    ['https://user:pw@field.example.com/', 'credentials'],
    ['field.example.com/', 'not an absolute address'],
  ])('%s', (root, problem) => {
    const found = serverRootProblem(root);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('defaults to the page origin with "/" and derives the five addresses from it', () => {
    const root = resolveServerRoot('', 'http://127.0.0.1:8080');
    // The origin has no slash at its end, so one is added; the addresses below continue straight
    // from it.
    expect(root).toBe('http://127.0.0.1:8080/');
    expect(createAppConfig(root, 'v')).toMatchObject({
      baseApiUrl: 'http://127.0.0.1:8080/WebAPI/api/',
      baseErrorLogUrl: 'http://127.0.0.1:8080/ErrorLogging/api/',
      baseDocumentUrl: 'http://127.0.0.1:8080/WebAPI/Documents/Download/',
      baseDocumentWithoutRedirectUrl: 'http://127.0.0.1:8080/WebAPI/Documents/DownloadWithoutRedirect/',
      baseThumbnailDocumentUrl: 'http://127.0.0.1:8080/WebAPI/Documents/Thumbnail/',
      databaseName: 'Kavrensync.DB',
      databaseVersion: '1.0',
    });
  });
});
