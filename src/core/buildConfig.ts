import { createAppConfig, DEFAULT_BUILD_SETTINGS, type AppConfig, type BuildSettings } from './AppConfig';
import { resolveServerRoot } from './serverRoot';

/** The configuration of this build, resolved against the page it runs in. */
export function configFromBuild(pageOrigin: string): { appConfig: AppConfig; buildSettings: BuildSettings } {
  const serverRoot = resolveServerRoot(import.meta.env.VITE_SERVER_ROOT, pageOrigin);
  const viewer = import.meta.env.VITE_DOCUMENT_VIEWER_URL?.trim() || `${serverRoot}DocumentViewer/`;
  const timeout = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS);
  return {
    appConfig: createAppConfig(serverRoot, viewer),
    buildSettings: {
      ...DEFAULT_BUILD_SETTINGS,
      ...(Number.isFinite(timeout) && timeout > 0 ? { requestTimeoutMs: timeout } : {}),
    },
  };
}
