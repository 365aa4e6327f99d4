/**
 * Rules for the server root, shared by the build (which refuses a bad configured root) and the
 * app (which falls back to its own origin). Kept free of browser APIs for that reason.
 */

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Why a configured server root cannot be used, or null when it is fine. */
export function serverRootProblem(root: string): string | null {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return `The server root "${root}" is not an absolute address.`;
  }
  if (!root.endsWith('/')) return `The server root "${root}" must end with "/".`;
  if (url.search || url.hash) return `The server root "${root}" must not carry a query or fragment.`;
  if (url.username || url.password) return `The server root "${root}" must not carry credentials.`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return null;
  return `The server root "${root}" must use HTTPS (plain HTTP only for localhost and 127.0.0.1).`;
}

/** The configured root, or the page's own origin so that a served app talks to its server. */
export function resolveServerRoot(configured: string | undefined, pageOrigin: string): string {
  const trimmed = configured?.trim();
  if (trimmed) return trimmed;
  return pageOrigin.endsWith('/') ? pageOrigin : `${pageOrigin}/`;
}
