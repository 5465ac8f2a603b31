import crypto from 'node:crypto';
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import webpush from 'web-push';
import { SettingsError } from './config';
import type { ClaimedDelivery } from './store/deliveryStore';
import type { SendResult } from './phonePush';
import type { PushNotification } from './types';

// Web Push (RFC 8030) for the web app: payloads encrypted for the subscription (RFC 8291,
// aes128gcm) and signed with the server's VAPID key (RFC 8292). The `web-push` package builds
// each request; the server sends it itself, so that a subscription's address is checked and
// never followed elsewhere.

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** The browsers' push services: Chromium's, Firefox's, Safari's and Edge's (with their subdomains). */
export const DEFAULT_ALLOWED_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];

export const VAPID_FILE = 'web-push-vapid.json';
const DEV_SUBJECT = 'mailto:dev@korvani.invalid';
/** How long a push service keeps a message for a browser that is offline. */
const TTL_SECONDS = 24 * 3600;

function checked(keys: VapidKeys, origin: string): VapidKeys {
  try {
    // Throws on a subject that is neither mailto: nor https:, and on keys of the wrong size.
    webpush.getVapidHeaders('https://fcm.googleapis.com', keys.subject, keys.publicKey, keys.privateKey, 'aes128gcm');
  } catch (err) {
    throw new SettingsError(`${origin}: ${(err as Error).message}`);
  }
  return keys;
}

/**
 * The VAPID key pair: from WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY and WEB_PUSH_SUBJECT; in
 * development, without them, a pair made once and kept in the data folder (readable by its
 * owner only). Outside development without them: none, and Web Push is off.
 */
export function vapidKeysFrom(env: NodeJS.ProcessEnv, dataDir: string, dev: boolean): VapidKeys | undefined {
  const publicKey = env.WEB_PUSH_PUBLIC_KEY?.trim();
  const privateKey = env.WEB_PUSH_PRIVATE_KEY?.trim();
  const subject = env.WEB_PUSH_SUBJECT?.trim();
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) throw new SettingsError('WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY go together');
    if (!subject && !dev) throw new SettingsError('WEB_PUSH_SUBJECT (mailto: or https: address of the operator) is required with the keys');
    return checked({ publicKey, privateKey, subject: subject || DEV_SUBJECT }, 'WEB_PUSH_*');
  }
  if (!dev) return undefined;
  return checked({ ...devKeyPair(dataDir), subject: subject || DEV_SUBJECT }, path.join(dataDir, VAPID_FILE));
}

/** The development pair in the data folder, made on first use; servers starting together agree on one. */
function devKeyPair(dataDir: string): { publicKey: string; privateKey: string } {
  const file = path.join(dataDir, VAPID_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const read = () => JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  if (fs.existsSync(file)) return read();
  const made = webpush.generateVAPIDKeys();
  try {
    fs.writeFileSync(file, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw err;
  }
}

/** Reads WEB_PUSH_ALLOWED_HOSTS: comma-separated host names, the browsers' push services when unset. */
export function allowedHostsFrom(value: string | undefined): string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return hosts.length > 0 ? hosts : DEFAULT_ALLOWED_HOSTS;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/**
 * Why a subscription's endpoint is refused, or null when the server may call it: https on a
 * host of the allowed push services (a listed name or one of its subdomains). Addresses are
 * never accepted, except a loopback host listed by name, which may then also be plain http (a
 * local receiver standing in for a push service).
 */
export function endpointRefusal(endpoint: string, allowed: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not an address';
  }
  if (url.username || url.password) return 'an address with credentials';
  const host = url.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  const loopback = isLoopback(host);
  const named = allowed.includes(host);
  if (loopback || isIP(host) !== 0) {
    if (!(loopback && named)) return 'not a push service';
    return url.protocol === 'https:' || url.protocol === 'http:' ? null : 'not http';
  }
  if (!named && !allowed.some((h) => isIP(h) === 0 && !isLoopback(h) && host.endsWith(`.${h}`))) return 'not a push service';
  return url.protocol === 'https:' ? null : 'not https';
}

/** The message a browser's service worker gets: the stream's notification record. */
export function webPayload(d: ClaimedDelivery): string {
  const message: Omit<PushNotification, 'device'> = {
    id: d.notification_id,
    title: d.title,
    body: d.body,
    additionalData: { notif_type: d.notif_type, orderId: d.order_id },
    at: new Date(d.at).toISOString(),
  };
  return JSON.stringify(message);
}

/** A VAPID token is good for 12 hours (the most RFC 8292 allows is 24); one is made per push
 * service and used for an hour, since signing costs more than the rest of a message. */
const TOKEN_LIFETIME_S = 12 * 3600;
const TOKEN_REUSE_MS = 3600_000;
const tokens = new Map<string, { authorization: string; until: number; key: string }>();

function vapidAuthorization(endpoint: string, keys: VapidKeys): string {
  const audience = new URL(endpoint).origin;
  const now = Date.now();
  const kept = tokens.get(audience);
  if (kept && kept.until > now && kept.key === keys.publicKey) return kept.authorization;
  const expiration = Math.floor(now / 1000) + TOKEN_LIFETIME_S;
  const { Authorization } = webpush.getVapidHeaders(audience, keys.subject, keys.publicKey, keys.privateKey, 'aes128gcm', expiration) as {
    Authorization: string;
  };
  if (tokens.size > 100) tokens.clear();
  tokens.set(audience, { authorization: Authorization, until: now + TOKEN_REUSE_MS, key: keys.publicKey });
  return Authorization;
}

/** A push service keeps only the latest pending message of a topic: one per order. */
function topicOf(orderId: string): string {
  return crypto.createHash('sha256').update(orderId).digest('base64url').slice(0, 32);
}

/** Sends one delivery to its subscription's push service. */
export async function sendWebPush(d: ClaimedDelivery, keys: VapidKeys, allowed: readonly string[], timeoutMs: number): Promise<SendResult> {
  if (!d.p256dh || !d.auth) return { kind: 'gone', error: 'the subscription was removed' };
  const refusal = endpointRefusal(d.target, allowed);
  if (refusal) return { kind: 'failed', error: `endpoint refused: ${refusal}` };
  let request: webpush.RequestDetails;
  try {
    request = webpush.generateRequestDetails({ endpoint: d.target, keys: { p256dh: d.p256dh, auth: d.auth } }, webPayload(d), {
      headers: { Authorization: vapidAuthorization(d.target, keys) },
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
      topic: topicOf(d.order_id),
    });
  } catch (err) {
    return { kind: 'failed', error: `the subscription's keys are unusable: ${(err as Error).message}` };
  }
  let status: number;
  try {
    const res = await fetch(request.endpoint, {
      method: 'POST',
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = res.status;
    await res.body?.cancel();
  } catch (err) {
    return { kind: 'retry', error: `push service unreachable: ${(err as Error).name}` };
  }
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone', error: `push service answered ${status}` };
  if (status === 429 || status >= 500) return { kind: 'retry', error: `push service answered ${status}` };
  return { kind: 'failed', error: `push service answered ${status}` };
}
