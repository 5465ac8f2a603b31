/** Where a Sentry DSN (`https://<public key>@<host>[/<path>]/<project>`) takes events, or null
 * when the address is not a DSN. The key goes in the query, as Sentry's browser client sends
 * it, so the post needs no custom header (and no CORS preflight on the web). */
export function sentryEnvelopeUrl(dsn: string): string | null {
  const match = /^(https?):\/\/([0-9a-f]{32})(?::[0-9a-f]*)?@([^/?#@]+)((?:\/[^/?#]+)*)\/(\d+)\/?$/i.exec(dsn.trim());
  if (!match) return null;
  const [, scheme, key, host, path, project] = match;
  return `${scheme}://${host}${path}/api/${project}/envelope/?sentry_version=7&sentry_key=${key}&sentry_client=korvani%2F1.0`;
}

/** Sentry event ids are 32 hex digits. */
export function eventId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
