import { createAppConfig, DEFAULT_BUILD_SETTINGS, type AppConfig, type BuildSettings } from '../base/AppConfig';
import { resolveServerRoot } from './serverRoot';

/** A text build setting (VITE_*), or undefined when it is not set or blank. */
function textSetting(name: string): string | undefined {
  // Vite types unknown VITE_* keys as any; read them as unknown and keep only real texts.
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A text setting that must be an HTTPS address: a link the app opens never leaves HTTPS. */
function httpsSetting(name: string): string | undefined {
  const value = textSetting(name);
  if (value === undefined) return undefined;
  if (value.startsWith('https://')) return value;
  console.warn(`Build setting ${name} is not an HTTPS address and is ignored`);
  return undefined;
}

/**
 * "on" and "off" as set; "auto" (or nothing) sends the header only to a server root of the
 * page's own origin, which needs no cross-origin permission for it.
 */
export function idempotencyHeaderOn(setting: string | undefined, serverRoot: string, pageOrigin: string): boolean {
  const value = setting?.trim().toLowerCase() ?? 'auto';
  if (value === 'on') return true;
  if (value === 'off') return false;
  if (value !== 'auto') console.warn(`Build setting VITE_IDEMPOTENCY_HEADER is "${setting}", not on, off or auto; auto is used`);
  try {
    return new URL(serverRoot).origin === new URL(pageOrigin).origin;
  } catch {
    return false;
  }
}

/** The configuration of this build, resolved against the page it runs in. */
export function configFromBuild(pageOrigin: string): { appConfig: AppConfig; buildSettings: BuildSettings } {
  const serverRoot = resolveServerRoot(import.meta.env.VITE_SERVER_ROOT, pageOrigin);
  const viewer = import.meta.env.VITE_DOCUMENT_VIEWER_URL?.trim() || `${serverRoot}DocumentViewer/`;
  const timeout = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS);
  const getsInFlight = Number(import.meta.env.VITE_MAX_GETS_IN_FLIGHT);
  return {
    appConfig: createAppConfig(serverRoot, viewer),
    buildSettings: {
      ...DEFAULT_BUILD_SETTINGS,
      ...(Number.isFinite(timeout) && timeout > 0 ? { requestTimeoutMs: timeout } : {}),
      ...(Number.isInteger(getsInFlight) && getsInFlight > 0 ? { maxGetsInFlight: getsInFlight } : {}),
      customerUrl: textSetting('VITE_CUSTOMER_URL') ?? DEFAULT_BUILD_SETTINGS.customerUrl,
      makerUrl: textSetting('VITE_MAKER_URL') ?? DEFAULT_BUILD_SETTINGS.makerUrl,
      mapUrl: httpsSetting('VITE_MAP_URL') ?? DEFAULT_BUILD_SETTINGS.mapUrl,
      idempotencyHeader: idempotencyHeaderOn(textSetting('VITE_IDEMPOTENCY_HEADER'), serverRoot, pageOrigin),
    },
  };
}
