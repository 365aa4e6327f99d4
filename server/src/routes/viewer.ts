import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJsonObject } from '../util/json.ts';
import { ApiError } from '../util/errors.ts';

/**
 * The document viewer at the app's default viewer address: a page that shows one PDF of this
 * server's document service with pdf.js (its prebuilt library and viewer component). The page
 * names the document itself, rebuilt from the number and client code of the address it was
 * given, and its content security policy lets it connect to this server only: a foreign address
 * is refused, never fetched.
 */
export const VIEWER_PATH = '/DocumentViewer/';
const DOCUMENT_PATHS = new Set(['/WebAPI/Documents/Download', '/WebAPI/Documents/DownloadWithoutRedirect']);

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const besideRoutes = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
/** What the page loads of pdf.js: the library, its worker and viewer component, and the data files they fetch. */
const PDFJS_FILES = /^\/(?:build\/pdf(?:\.worker)?\.mjs|web\/pdf_viewer\.(?:mjs|css)|web\/images\/[\w-]+\.(?:svg|gif|png)|(?:cmaps|standard_fonts|wasm|iccs)\/[\w.-]+)$/;

function refuse(message: string): ApiError {
  return new ApiError(400, message, true);
}

/** The document service address the page may show, as a path of this server; anything else is refused. */
export function documentToShow(request: FastifyRequest): string {
  const query: Record<string, unknown> = isJsonObject(request.query) ? request.query : {};
  for (const key of Object.keys(query)) {
    if (key !== 'url' && key !== 'embedded') throw refuse(`Unknown query parameter "${key}".`);
  }
  if (typeof query.url !== 'string' || query.url === '') throw refuse('Query parameter "url" must name a document of this server.');
  let address: URL;
  try {
    address = new URL(query.url, `http://${request.host}`);
  } catch {
    throw refuse('Query parameter "url" is not an address.');
  }
  const id = address.searchParams.get('id') ?? '';
  const clientCode = address.searchParams.get('clientCode') ?? '';
  const onlyTheseKeys = [...address.searchParams.keys()].every((key) => key === 'id' || key === 'clientCode');
  if (
    !['http:', 'https:'].includes(address.protocol) ||
    address.host !== request.host ||
    !DOCUMENT_PATHS.has(address.pathname.replace(/\/$/, '')) ||
    !onlyTheseKeys ||
    !/^\d{1,15}$/.test(id) ||
    !/^[\w-]{1,50}$/.test(clientCode)
  ) {
    throw refuse("This viewer opens documents of this server's document service only.");
  }
  return `/WebAPI/Documents/DownloadWithoutRedirect/?${new URLSearchParams({ id, clientCode }).toString()}`;
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function viewerPage(documentPath: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Document</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${VIEWER_PATH}pdfjs/web/pdf_viewer.css">
<link rel="stylesheet" href="${VIEWER_PATH}viewer.css">
<script type="module" src="${VIEWER_PATH}viewer.js"></script>
</head>
<body data-document="${escapeAttribute(documentPath)}">
<p id="status" role="status">Opening the document…</p>
<div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
</body>
</html>
`;
}

let pageScript: Promise<string> | null = null;
/**
 * The page script, transpiled once when first asked for (the compiler loads slowly, and most
 * runs of this server never show a PDF); its pdf.js imports point at the copies served beside it.
 */
function viewerScript(): Promise<string> {
  pageScript ??= transpilePage();
  return pageScript;
}

async function transpilePage(): Promise<string> {
  const { default: ts } = await import('typescript');
  return ts
    .transpileModule(readFileSync(besideRoutes('../viewer/page.ts'), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    })
    .outputText.replace("from 'pdfjs-dist';", "from './pdfjs/build/pdf.mjs';")
    .replace("from 'pdfjs-dist/web/pdf_viewer.mjs';", "from './pdfjs/web/pdf_viewer.mjs';");
}

export async function registerViewerRoutes(app: FastifyInstance): Promise<void> {
  app.get(VIEWER_PATH, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(viewerPage(documentToShow(request))),
  );
  app.get(`${VIEWER_PATH}viewer.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(await viewerScript()),
  );
  const css = readFileSync(besideRoutes('../viewer/viewer.css'), 'utf8');
  app.get(`${VIEWER_PATH}viewer.css`, (_request, reply) => reply.type('text/css; charset=utf-8').send(css));
  await app.register(fastifyStatic, {
    root: pdfjsRoot,
    prefix: `${VIEWER_PATH}pdfjs/`,
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => PDFJS_FILES.test(pathName),
    maxAge: '1h',
  });
}
