import type { FastifyInstance } from 'fastify';

/**
 * Origins besides its own that the exported web app was built to reach, read from the same
 * EXPO_PUBLIC_* settings the build inlines: the web page may load from them and nothing else.
 */
export interface WebSources {
  /** Fetched by scripts: the API, the crash and analytics intakes, the geocoding service. */
  connect: string[];
  /** Drawn as pictures: the map tiles, the account pictures. */
  img: string[];
  /** Played: the voice messages. */
  media: string[];
}

export const NO_WEB_SOURCES: WebSources = { connect: [], img: [], media: [] };

/** HSTS for a year, announced only over HTTPS (browsers ignore it over plain HTTP anyway). */
const HSTS = 'max-age=31536000';

/**
 * The origin of a configured address, for a policy: "https://host[:port]", with a tile
 * template's "{s}." subdomain as "*."; null for an address that is not http(s) or not absolute.
 */
export function originOf(address: string | undefined): string | null {
  if (!address || address.trim() === '') return null;
  const wildcard = /^(https?:\/\/)\{s\}\./i.test(address);
  try {
    const url = new URL(wildcard ? address.replace('{s}.', 'sub.') : address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return wildcard ? `${url.protocol}//*.${url.host.slice('sub.'.length)}` : url.origin;
  } catch {
    return null;
  }
}

export function webSourcesFromEnv(env: Record<string, string | undefined>): WebSources {
  const origins = (...names: string[]) => [...new Set(names.map((n) => originOf(env[n])).filter((o): o is string => o !== null))];
  return {
    connect: origins('EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_CRASH_REPORT_DSN', 'EXPO_PUBLIC_ANALYTICS_URL', 'EXPO_PUBLIC_MAPS_API_URL'),
    img: origins('EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_MAP_TILES_URL'),
    media: origins('EXPO_PUBLIC_SERVER_URL'),
  };
}

/**
 * What the web app needs, and no more: its scripts only from this origin (no inline script,
 * no eval); styles also inline (react-native-web and Leaflet write them); pictures, sounds and
 * fetches also from "blob:" and "data:" (recordings and picked pictures live there before
 * upload); workers from this origin (a service worker); no plugin, no other site framing it.
 */
export function contentSecurityPolicy(sources: WebSources): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...sources.img)}`,
    "font-src 'self' data:",
    `media-src ${list("'self'", 'data:', 'blob:', ...sources.media)}`,
    `connect-src ${list("'self'", 'data:', 'blob:', ...sources.connect)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Security headers on every answer; an answer that set its own policy (stored files) keeps it. */
export function addSecurityHeaders(app: FastifyInstance, sources: WebSources = NO_WEB_SOURCES): void {
  const policy = contentSecurityPolicy(sources);
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    return payload;
  });
}
