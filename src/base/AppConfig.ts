/** The fixed configuration: addresses of the three server services and the database name. */
export interface AppConfig {
  readonly baseApiUrl: string;
  readonly baseErrorLogUrl: string;
  readonly baseDocumentUrl: string;
  readonly baseDocumentWithoutRedirectUrl: string;
  readonly baseThumbnailDocumentUrl: string;
  readonly documentViewerUrl: string;
  readonly databaseName: string;
  readonly databaseVersion: string;
}

export function createAppConfig(serverRoot: string, documentViewerUrl: string): AppConfig {
  return Object.freeze({
    baseApiUrl: `${serverRoot}WebAPI/api/`,
    baseErrorLogUrl: `${serverRoot}ErrorLogging/api/`,
    baseDocumentUrl: `${serverRoot}WebAPI/Documents/Download/`,
    baseDocumentWithoutRedirectUrl: `${serverRoot}WebAPI/Documents/DownloadWithoutRedirect/`,
    baseThumbnailDocumentUrl: `${serverRoot}WebAPI/Documents/Thumbnail/`,
    documentViewerUrl,
    databaseName: 'Kavrensync.DB',
    databaseVersion: '1.0',
  });
}

/** Settings of a build that are not part of the fixed configuration. */
export interface BuildSettings {
  /** Milliseconds before a request without an answer counts as failed. */
  readonly requestTimeoutMs: number;
  /** GET requests of one live pull in flight at once; a browser has six connections per host. */
  readonly maxGetsInFlight: number;
  /** The customer firm's web site, linked from the about screen. */
  readonly customerUrl: string;
  /** The maker's web site, linked from the about screen. */
  readonly makerUrl: string;
  /** Map search address for a site's address in a browser; the address is appended encoded. */
  readonly mapUrl: string;
  /**
   * Queued posts carry an `Idempotency-Key` header. Off for a Web API whose cross-origin rules
   * refuse headers they do not know (the browser would then send nothing at all).
   */
  readonly idempotencyHeader: boolean;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = Object.freeze({
  requestTimeoutMs: 30_000,
  maxGetsInFlight: 6,
  customerUrl: 'https://www.halvo.example/',
  makerUrl: 'https://www.ostrelle.example/',
  mapUrl: 'https://www.openstreetmap.org/search?query=',
  idempotencyHeader: true,
});
