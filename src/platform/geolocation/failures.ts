import { PositionError, PositionFailure } from './types';

/** The native plugin's error codes, grouped by the browser's failure codes they stand for. */
const NATIVE_CODES: Readonly<Record<string, number>> = Object.freeze({
  'OS-PLUG-GLOC-0003': PositionError.PermissionDenied,
  'OS-PLUG-GLOC-0008': PositionError.PermissionDenied,
  'OS-PLUG-GLOC-0009': PositionError.PermissionDenied,
  'OS-PLUG-GLOC-0002': PositionError.PositionUnavailable,
  'OS-PLUG-GLOC-0007': PositionError.PositionUnavailable,
  'OS-PLUG-GLOC-0016': PositionError.PositionUnavailable,
  'OS-PLUG-GLOC-0017': PositionError.PositionUnavailable,
  'OS-PLUG-GLOC-0010': PositionError.Timeout,
});

/** The browser rejects with a GeolocationPositionError (numeric code); the native plugin with its own codes. */
export function toPositionFailure(error: unknown): PositionFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'number') return new PositionFailure(code, text);
  return new PositionFailure(typeof code === 'string' ? (NATIVE_CODES[code] ?? 0) : 0, text);
}
