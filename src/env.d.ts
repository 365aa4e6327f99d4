/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Server root ("https://host/"); empty means the page's own origin. */
  readonly VITE_SERVER_ROOT?: string;
  /** Address of the outside web viewer for PDF documents. */
  readonly VITE_DOCUMENT_VIEWER_URL?: string;
  /** Milliseconds before an unanswered request fails. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  /** Map search address for site addresses in a browser (HTTPS); the address is appended encoded. */
  readonly VITE_MAP_URL?: string;
  /** GET requests of one live pull in flight at once (default 6). */
  readonly VITE_MAX_GETS_IN_FLIGHT?: string;
  /** "on", "off" or "auto" (default): queued posts carry an Idempotency-Key header; auto: when the server root is the page's origin. */
  readonly VITE_IDEMPOTENCY_HEADER?: string;
  /** "true" only in builds for the browser tests: exposes the services on window. */
  readonly VITE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface Window {
  /** The app's services, only in builds for the browser tests (VITE_TEST_HOOKS). */
  __halvo?: import('./core/IoC').Services;
  /** The app's router, only in those builds: the benchmarks navigate as a tap does. */
  __halvoRouter?: import('vue-router').Router;
}
