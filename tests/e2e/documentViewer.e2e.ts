/*
 * Opens the server's document viewer directly, without the app around it, and checks both outcomes
 * of its address rule: a document of this server is drawn, a foreign address is refused. The
 * helper signs in over HTTP to find the id of a listed document, which the first test builds into
 * the viewer's address.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN } from './support/session';

const env = useE2eEnvironment();

/** The first information document (a PDF) as the server lists it. */
async function firstInformationPdf(root: string): Promise<{ id: number; title: string }> {
  const signIn = await fetch(`${root}WebAPI/api/Devices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ClientCode: 'Halvo', UserName: FIRST_TECHNICIAN, Password: DEMO_PASSWORD, DeviceUDID: 'viewer-test' }),
  });
  // The sign-in answers with the token as a JSON string; the list request sends it in a header
  // together with user and client.
  const token = (await signIn.json()) as string;
  const listed = await fetch(`${root}WebAPI/api/InformationDocuments`, { headers: { AuthToken: token, UserName: FIRST_TECHNICIAN, ClientCode: 'Halvo' } });
  const [first] = (await listed.json()) as { SequenceNumber: number; FileName: string }[];
  if (!first) throw new Error('The demo data has no information document');
  return { id: first.SequenceNumber, title: first.FileName };
}

describe.skipIf(!chromiumPath)('the served document viewer', () => {
  it('shows a PDF of the document service at the app\'s default viewer address, within its own security policy', async () => {
    const { id } = await firstInformationPdf(env.server.url);
    const page = await (await env.newContext()).newPage();
    // The listeners are attached before the page is opened, so that early errors are caught too.
    // Chromium reports breaches of a content security policy as console errors, so an empty list
    // at the end covers the policy as well.
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const address = `${env.server.url}WebAPI/Documents/Download/?id=${id}&clientCode=Halvo`;
    // The document's address has a query of its own. Unencoded, its "&clientCode" would be read as
    // a parameter of the viewer.
    await page.goto(`${env.server.url}DocumentViewer/?url=${encodeURIComponent(address)}&embedded=true`);
    await page.locator('body[data-shown="true"]').waitFor();
    await page.locator('.page canvas').first().waitFor();
    await page.locator('.textLayer span').first().waitFor();
    // Text in the layer over the canvas shows that the PDF's words were extracted, not only
    // painted.
    expect((await page.locator('.textLayer').first().innerText()).trim().length).toBeGreaterThan(0);
    expect(await page.locator('#status').isHidden()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('refuses a foreign address with a message instead of a viewer', async () => {
    const page = await (await env.newContext()).newPage();
    const response = await page.goto(`${env.server.url}DocumentViewer/?url=${encodeURIComponent('https://example.invalid/quote.pdf')}`);
    // The status shows that the server itself refuses the address, before any viewer script could
    // run.
    expect(response?.status()).toBe(400);
    expect(await page.locator('body').innerText()).toContain("This viewer opens documents of this server's document service only.");
  });
});
