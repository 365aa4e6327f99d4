/**
 * The document viewer's page script, run in the browser (served transpiled as viewer.js): shows
 * the PDF the server named in the page with pdf.js's own viewer component. The two pdf.js
 * imports are served from beside this script, pdf.js first, as its viewer component expects.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';

const here = (path: string): string => new URL(path, import.meta.url).href;

async function showDocument(container: HTMLDivElement, address: string): Promise<string> {
  GlobalWorkerOptions.workerSrc = here('pdfjs/build/pdf.worker.mjs');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, eventBus, linkService });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const pdf = await getDocument({
    url: address,
    cMapUrl: here('pdfjs/cmaps/'),
    standardFontDataUrl: here('pdfjs/standard_fonts/'),
    wasmUrl: here('pdfjs/wasm/'),
    iccUrl: here('pdfjs/iccs/'),
  }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
  const { info } = await pdf.getMetadata();
  const title = typeof info === 'object' && info !== null && 'Title' in info ? String(info.Title) : '';
  return title || 'Document';
}

const status = document.getElementById('status');
const container = document.getElementById('viewerContainer');
const address = document.body.dataset.document;
if (status && container instanceof HTMLDivElement && address) {
  showDocument(container, address).then(
    (title) => {
      document.title = title;
      status.hidden = true;
      document.body.dataset.shown = 'true';
    },
    (error: unknown) => {
      status.textContent = 'This document could not be opened.';
      console.error('The document could not be opened', error);
    },
  );
} else {
  console.error('The viewer page is incomplete: it names no document.');
}
