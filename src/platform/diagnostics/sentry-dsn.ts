const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The build's Sentry DSN when reports may be sent to it, or null: a public
 * key, a numeric project id and https (plain http only to this machine itself,
 * as a local receiver for tests). A DSN that carries a secret key is refused:
 * that key must never ship inside an app.
 */
export function usableSentryDsn(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || !url.username || url.password || url.search || url.hash) return null;
  if (!/^\/(?:[\w.~-]+\/)*\d+$/.test(url.pathname)) return null;
  return url.toString();
}
