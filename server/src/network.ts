import type { FastifyServerOptions } from 'fastify';
import type { ProxyTrust } from './config';

/**
 * Fastify's trust of the proxies in front: a number n believes the last n hops of
 * X-Forwarded-For (the address each proxy saw), a list believes only the proxies at those
 * addresses. `true` is one hop, as TRUST_PROXY=1 always meant: never everything, which would
 * let any client pass for any address by sending the header itself.
 */
export function proxyTrust(value: ProxyTrust | true | undefined): FastifyServerOptions['trustProxy'] {
  const trust = value === true ? 1 : (value ?? false);
  if (typeof trust === 'number') {
    if (trust <= 0) return false;
    // Fastify turns a bare number into "trust nothing"; proxy-addr asks once per hop, 0 being the peer.
    return (_address: string, hop: number) => hop < trust;
  }
  return trust !== false && trust.length > 0 ? trust : false;
}
