/*
 * Runs the document viewer on a real server and requests its page, its script and the pdf.js files
 * over HTTP. A second local server plays the foreign host and records each request it gets, so the
 * refusal tests can show that the viewer did not contact it. Both servers start before the tests
 * and are shared by them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app.ts';
import { TEST_NOW } from '../testing.ts';

describe('the document viewer', () => {
  let server: RunningServer;
  let foreign: Server;
  // Known only after the foreign server listens, since its port is chosen at run time.
  let foreignRoot = '';
  // Not cleared between tests, so a request caused by one refusal case also fails the cases after
  // it.
  const foreignRequests: string[] = [];
  beforeAll(async () => {
    server = await startServer({ now: () => TEST_NOW, staticDir: null });
    // Another server on this machine: the viewer must never make anyone fetch from it.
    foreign = createServer((request, response) => {
      foreignRequests.push(request.url ?? '');
      response.end('%PDF-1.4');
    });
    // Port 0 lets the system pick a free port; the address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignRoot = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => foreign.close(resolve));
  });

  const open = (path: string) => fetch(new URL(path, server.url));
  // Encoding keeps the address's own ? and & inside the url parameter; otherwise its clientCode
  // would become a query key of the viewer itself.
  const viewerFor = (address: string) => open(`DocumentViewer/?url=${encodeURIComponent(address)}&embedded=true`);

  it('serves the page for a document of this server, naming that document only', async () => {
    const response = await viewerFor(`${server.url}WebAPI/Documents/Download/?id=10001&clientCode=Halvo`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toMatch(/connect-src 'self'/);
    const page = await response.text();
    // The page gets a path without the host that was sent, pointing at the download variant that
    // does not redirect. The ampersand is escaped because it stands in an HTML attribute.
    expect(page).toContain('data-document="/WebAPI/Documents/DownloadWithoutRedirect/?id=10001&amp;clientCode=Halvo"');
    expect(page).toContain('<script type="module" src="/DocumentViewer/viewer.js"></script>');
  });

  it('serves its script with pdf.js beside it, and nothing else of the pdf.js package', async () => {
    const script = await open('DocumentViewer/viewer.js');
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    const text = await script.text();
    expect(text).toContain("from './pdfjs/build/pdf.mjs'");
    expect(text).toContain("from './pdfjs/web/pdf_viewer.mjs'");
    // No import by package name and no type annotation may remain, as a browser can run neither.
    expect(text).not.toMatch(/from 'pdfjs-dist|: string|: HTMLDivElement/);
    for (const path of ['build/pdf.mjs', 'build/pdf.worker.mjs', 'web/pdf_viewer.mjs', 'web/pdf_viewer.css', 'web/images/loading-icon.gif']) {
      // Comparing the path together with the status makes a failure name the file concerned.
      expect([path, (await open(`DocumentViewer/pdfjs/${path}`)).status]).toEqual([path, 200]);
    }
    // The slashes of the last path are encoded because URL parsing would resolve a plain ../
    // before the request is sent, and the server would not see it.
    for (const path of ['package.json', 'build/pdf.mjs.map', 'build/', '..%2F..%2Fpackage.json']) {
      expect([path, (await open(`DocumentViewer/pdfjs/${path}`)).status]).toEqual([path, 404]);
    }
  });

  // The addresses are functions of the root because this table is built while tests are collected,
  // before beforeAll has set foreignRoot; a plain string would contain an empty root.
  it.each([
    ['a foreign server', (root: string) => `${root}WebAPI/Documents/Download/?id=10001&clientCode=Halvo`],
    ['a foreign server without a scheme', (root: string) => `${root.replace('http:', '')}WebAPI/Documents/Download/?id=10001&clientCode=Halvo`],
    ['a foreign file', (root: string) => `${root}quote.pdf`],
    ['a redirect through this server to a foreign one', (root: string) => `/__redirect?to=${encodeURIComponent(root)}`],
    ['another endpoint of this server', () => '/WebAPI/api/Profiles'],
    ['a document address with more in its query', (root: string) => `/WebAPI/Documents/Download/?id=10001&clientCode=Halvo&next=${encodeURIComponent(root)}`],
    ['a document number that is no number', () => '/WebAPI/Documents/Download/?id=1%3Cscript%3E&clientCode=Halvo'],
    ['a script address', () => 'javascript:alert(1)'],
    ['a data address', () => 'data:application/pdf;base64,JVBERi0='],
  ])('refuses %s with 400 and fetches nothing', async (_case, address) => {
    const response = await viewerFor(address(foreignRoot));
    expect(response.status).toBe(400);
    // Two wordings are accepted, since an address may be refused as unreadable or as not belonging
    // to the document service.
    expect(await response.text()).toMatch(/document service only|not an address/);
    expect(foreignRequests).toEqual([]);
  });

  it('refuses a page without an address or with unknown query keys', async () => {
    expect((await open('DocumentViewer/')).status).toBe(400);
    // The address itself has the form of a document download, so the extra proxy key is what the
    // refusal is about.
    expect((await open('DocumentViewer/?url=%2FWebAPI%2FDocuments%2FDownload%2F%3Fid%3D1%26clientCode%3DHalvo&proxy=1')).status).toBe(400);
  });
});
