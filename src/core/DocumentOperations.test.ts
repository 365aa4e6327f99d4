/*
 * Checks how documents get their thumbnails and how they open, by running the real rules against
 * an in-memory bridge, browser and network. Each test starts from fresh fakes, then sets the
 * connection, and where needed the operating system, before it calls an operation. What the
 * operation does is collected in three places, the browser's windows, the alerts and the previews,
 * so a test can also see that nothing happened in the other two. The last group checks the
 * conversion of stored picture text on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../base/AppConfig';
import { MemoryDeviceBridge } from '../platform/bridge/memory';
import { MemoryExternalBrowser } from '../platform/browser/memory';
import { NetworkUtility } from '../utilities/NetworkUtility';
import { OFFLINE_PLACEHOLDER, PDF_ICON } from './builtInPictures';
import { DAMAGED_PICTURE_MESSAGE, DocumentOperations, OFFLINE_VIEW_MESSAGE, pictureData, type ViewableDocument } from './DocumentOperations';

const ROOT = 'https://field.example.com/';
/**
 * Written out in full rather than built with the app's own address helper, so a change in how
 * addresses are put together makes these tests fail.
 */
const DOWNLOAD = `${ROOT}WebAPI/Documents/Download/?id=10042&clientCode=Halvo`;
const THUMBNAIL = `${ROOT}WebAPI/Documents/Thumbnail/?id=10042&clientCode=Halvo`;
const VIEWER = 'https://viewer.example.com/view';

let bridge: MemoryDeviceBridge;
let browser: MemoryExternalBrowser;
let network: NetworkUtility;
let alerts: string[];
let previews: string[];
let operations: DocumentOperations;
/** The pictures of queued rows by their id, as the queue would answer them. */
const storedPictures = new Map<number, { ImageData: string; FileExtension: string | null }>();
storedPictures.set(7, { ImageData: '%2F9j%2F4A%3D%3D', FileExtension: 'jpg' });
/**
 * An id that is not in the map answers null, as for a row that was sent and removed; the case with
 * row 8 relies on this.
 */
const queuedPictures = { GetQueuedPicture: (id: number) => Promise.resolve(storedPictures.get(id) ?? null) };

// The operations must be new for each test: an instance keeps the operating system it has read, so
// a reused one would ignore the system a later case sets.
beforeEach(() => {
  bridge = new MemoryDeviceBridge();
  browser = new MemoryExternalBrowser();
  network = new NetworkUtility();
  network.bridgeAvailable = true;
  network.isOnline = true;
  network.connectionType = 'wifi';
  alerts = [];
  previews = [];
  operations = new DocumentOperations({
    appConfig: createAppConfig(ROOT, VIEWER),
    session: { GetUser: () => ({ AuthenticationToken: 't', UserName: 'ann', ClientCode: 'Halvo' }) },
    network,
    bridge,
    browser,
    queuedPictures,
    // Reads the variable at the time of the call, so it fills the current test's list. It returns
    // a promise because showDocument awaits or returns the alert.
    showAlert: (message) => {
      alerts.push(message);
      return Promise.resolve();
    },
  });
  // Damaged picture data and an unreadable device both log a warning on purpose; this keeps the
  // test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The queued fixtures carry data but no sequence number, the server ones a number but no data.
 * That difference decides which branch a document takes.
 */
const queuedPhoto: ViewableDocument = { ImageData: '%2F9j%2F4A%3D%3D', FileExtension: 'jpg' };
const queuedPdf: ViewableDocument = { ImageData: 'JVBERi0%3D', FileExtension: 'pdf' };
const serverPhoto: ViewableDocument = { SequenceNumber: 10042, FileExtension: 'jpg' };
const serverPdf: ViewableDocument = { SequenceNumber: 10042, FileExtension: 'PDF' };

/**
 * Changes the same network object the operations hold, so it takes effect without building them
 * again.
 */
function setOnline(online: boolean): void {
  network.isOnline = online;
  network.connectionType = online ? 'wifi' : 'none';
}

describe('getThumbnailImageData', () => {
  // The order of the rules matters: a queued thumbnail wins, then the document's own data, then
  // the PDF icon, and only then the network. A queued PDF is therefore labelled as a jpeg, since
  // every extension but png is. The malformed escape makes the decoding throw, which ends in the
  // placeholder. The last case is online but has no sequence number, so there is no address to
  // use.
  it.each<[string, ViewableDocument, boolean, string]>([
    ['a queued photo, online', queuedPhoto, true, 'data:image/jpeg;base64,/9j/4A=='],
    ['a queued photo, offline', queuedPhoto, false, 'data:image/jpeg;base64,/9j/4A=='],
    ['a queued PDF: its own data comes first', queuedPdf, false, 'data:image/jpeg;base64,JVBERi0='],
    ['a queued signature', { ImageData: 'iVBORw%3D%3D', FileExtension: 'png' }, true, 'data:image/png;base64,iVBORw=='],
    ['a server PDF in capitals, online', serverPdf, true, PDF_ICON],
    ['a server PDF, offline', serverPdf, false, PDF_ICON],
    ['a server photo, online', serverPhoto, true, THUMBNAIL],
    ['a server photo, offline', serverPhoto, false, OFFLINE_PLACEHOLDER],
    ['a server photo without a sequence number', { FileExtension: 'jpg' }, true, OFFLINE_PLACEHOLDER],
    ['queued data that is not percent-encoded base64', { ImageData: '%E0%A4%A' }, true, OFFLINE_PLACEHOLDER],
    ['a listed queued photo, offline: its thumbnail', { QueuedRowId: 7, QueuedThumbnail: 'dGh1bWI=', FileExtension: 'jpg' }, false, 'data:image/jpeg;base64,dGh1bWI='],
    ['a listed queued photo without a thumbnail', { QueuedRowId: 7, FileExtension: 'jpg' }, true, OFFLINE_PLACEHOLDER],
  ])('of %s', (_case, document, online, expected) => {
    setOnline(online);
    expect(operations.getThumbnailImageData(document)).toBe(expected);
  });

  it('percent-encodes the client code and the number in the address', () => {
    const odd = new DocumentOperations({
      appConfig: createAppConfig(ROOT, VIEWER),
      session: { GetUser: () => ({ AuthenticationToken: 't', UserName: 'ann', ClientCode: 'A&B' }) },
      network,
      bridge,
      browser,
      queuedPictures,
      showAlert: () => Promise.resolve(),
    });
    // Unescaped, the & in either value would start another query parameter. Here 7&x=1 must become
    // 7%26x%3D1 and A&B must become A%26B.
    expect(odd.getThumbnailImageData({ SequenceNumber: '7&x=1' })).toBe(`${ROOT}WebAPI/Documents/Thumbnail/?id=7%26x%3D1&clientCode=A%26B`);
  });
});

describe('showDocument', () => {
  // The download address is encoded whole, so its own ? and & stay inside the viewer's url
  // parameter.
  const viewerAddress = `${VIEWER}?url=${encodeURIComponent(DOWNLOAD)}&embedded=true`;

  // On Android the PDF rule runs before the look at local data, so a queued PDF is refused offline
  // although its data is at hand. A listed queued photo has no data of its own: row 7 is read from
  // the queue and previewed, while row 8 is not found and ends in the damaged-picture alert.
  it.each<[string, string, ViewableDocument, boolean, { windows: unknown[]; alerts: string[]; previews: string[] }]>([
    ['a server PDF on Android, online, through the outside viewer', 'android', serverPdf, true, { windows: [{ url: viewerAddress, options: { locationBar: false } }], alerts: [], previews: [] }],
    ['a server PDF on Android, offline', 'android', serverPdf, false, { windows: [], alerts: [OFFLINE_VIEW_MESSAGE], previews: [] }],
    ['a queued PDF on Android, offline: the PDF rule comes first', 'android', queuedPdf, false, { windows: [], alerts: [OFFLINE_VIEW_MESSAGE], previews: [] }],
    ['a server PDF on iOS, online, directly', 'ios', serverPdf, true, { windows: [{ url: DOWNLOAD, options: { locationBar: true, scalePageToFit: true, closeButtonCaption: 'Close' } }], alerts: [], previews: [] }],
    ['a server photo, online', 'web', serverPhoto, true, { windows: [{ url: DOWNLOAD, options: { locationBar: true, scalePageToFit: true, closeButtonCaption: 'Close' } }], alerts: [], previews: [] }],
    ['a server photo, offline', 'android', serverPhoto, false, { windows: [], alerts: [OFFLINE_VIEW_MESSAGE], previews: [] }],
    ['a queued photo, offline, in the preview', 'android', queuedPhoto, false, { windows: [], alerts: [], previews: ['data:image/jpeg;base64,/9j/4A=='] }],
    ['a queued PDF off Android, in the preview', 'web', queuedPdf, true, { windows: [], alerts: [], previews: ['data:image/jpeg;base64,JVBERi0='] }],
    ['a listed queued photo, offline, read alone into the preview', 'android', { QueuedRowId: 7, QueuedThumbnail: 'dGh1bWI=' }, false, { windows: [], alerts: [], previews: ['data:image/jpeg;base64,/9j/4A=='] }],
    ['a listed queued photo whose row has gone', 'web', { QueuedRowId: 8 }, true, { windows: [], alerts: [DAMAGED_PICTURE_MESSAGE], previews: [] }],
  ])('opens %s', async (_case, os, document, online, expected) => {
    // Must come before the first showDocument call, which reads the system once and keeps it.
    bridge.info = { ...bridge.info, os };
    setOnline(online);
    await operations.showDocument(document, { show: (source) => previews.push(source) });
    // Comparing all three together proves that a case used its expected outlet and no other.
    expect({ windows: browser.windows, alerts, previews }).toEqual(expected);
  });

  it('says so instead of opening an address without a document number', async () => {
    // Goes through viewer(), so the binding to a preview is covered too. The connection stays
    // online from the setup; offline, the offline message would also count as one alert.
    await operations.viewer({ show: (source) => previews.push(source) }).showDocument({ FileExtension: 'jpg' });
    expect([browser.windows, previews, alerts.length]).toEqual([[], [], 1]);
  });

  it('takes the plain rules when the device information cannot be read', async () => {
    // The failed read counts as an unknown system, so the PDF opens by its download address
    // instead of through the outside viewer.
    bridge.deviceInfo = () => Promise.reject(new Error('no bridge'));
    await operations.showDocument(serverPdf, { show: (source) => previews.push(source) });
    expect(browser.opened).toEqual([DOWNLOAD]);
  });
});

describe('pictureData', () => {
  // A missing extension gives jpeg, and PNG in capitals still gives png. The text <svg> decodes
  // without error but fails the base64 check, so it gives null just as missing data does.
  it.each([
    [{ ImageData: 'ab%2B%2Fcd%3D%3D' }, 'data:image/jpeg;base64,ab+/cd=='],
    [{ ImageData: 'ab%2B', FileExtension: 'PNG' }, 'data:image/png;base64,ab+'],
    [{ ImageData: '<svg>' }, null],
    [{}, null],
  ])('of %j is %j', (document, expected) => {
    expect(pictureData(document)).toBe(expected);
  });
});
