import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';

// Local receivers that stand in for the push services: the phone push service's REST API, and
// a browser's Web Push service that decrypts what it gets with the subscription's private key.

export interface Received<T> {
  /** What the request carried, as the receiver read it. */
  body: T;
  /** When it arrived (Date.now()). */
  at: number;
}

/** How the receiver answers one request: a status and a JSON body, or 'hold' to never answer. */
export type Reply = { status: number; body?: unknown } | 'hold';

interface Receiver<T> {
  url: string;
  received: Received<T>[];
  /** Replies for the next requests, in order; after them, `fallback`. */
  replies: Reply[];
  fallback: Reply;
  /** Resolves once `count` requests have arrived, or fails after `ms`. */
  waitFor(count: number, ms?: number): Promise<Received<T>[]>;
  close(): Promise<void>;
}

function listen<T>(read: (req: http.IncomingMessage, body: Buffer) => T, fallback: Reply): Promise<Receiver<T>> {
  const held = new Set<http.ServerResponse>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const receiver = { received: [] as Received<T>[], replies: [] as Reply[], fallback } as Receiver<T>;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: T;
      let reply: Reply;
      try {
        body = read(req, Buffer.concat(chunks));
        reply = receiver.replies.shift() ?? receiver.fallback;
      } catch (err) {
        // What a real service does with a request it cannot take.
        res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ errors: [(err as Error).message] }));
        return;
      }
      receiver.received.push({ body, at: Date.now() });
      for (const w of waiters.filter((w) => receiver.received.length >= w.count)) w.resolve();
      if (reply === 'hold') {
        held.add(res);
        return;
      }
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  server.keepAliveTimeout = 1000;
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      receiver.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      receiver.waitFor = (count, ms = 5000) =>
        new Promise((done, fail) => {
          if (receiver.received.length >= count) return done(receiver.received);
          const timer = setTimeout(() => fail(new Error(`${receiver.received.length} of ${count} requests arrived`)), ms);
          waiters.push({ count, resolve: () => (clearTimeout(timer), done(receiver.received)) });
        });
      receiver.close = () =>
        new Promise((closed) => {
          for (const res of held) res.destroy();
          server.closeAllConnections();
          server.close(() => closed());
        });
      resolve(receiver);
    });
  });
}

export interface PhoneMessage {
  app_id: string;
  target_channel: string;
  include_subscription_ids: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
  data: { notif_type: string; orderId: string };
  idempotency_key: string;
}

export const PHONE_APP_ID = 'app-0b6f1f0e-7a9c';
export const PHONE_API_KEY = 'os_v2_app_test_key_5d1c';
export const SENT: Reply = { status: 200, body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b', external_id: null } };

/**
 * The phone push service's "create message" endpoint. A request with the wrong path, key,
 * app or body is refused as the service would (400), and never counted.
 */
export function startPhoneReceiver(): Promise<Receiver<PhoneMessage>> {
  return listen<PhoneMessage>((req, raw) => {
    if (req.method !== 'POST' || req.url !== '/notifications?c=push') throw new Error(`unexpected ${req.method} ${req.url}`);
    if (req.headers.authorization !== `Key ${PHONE_API_KEY}`) throw new Error('wrong Authorization');
    if (!String(req.headers['content-type']).startsWith('application/json')) throw new Error('not JSON');
    const body = JSON.parse(raw.toString('utf8')) as PhoneMessage;
    if (body.app_id !== PHONE_APP_ID) throw new Error('wrong app_id');
    if (body.target_channel !== 'push') throw new Error('wrong channel');
    if (!Array.isArray(body.include_subscription_ids) || body.include_subscription_ids.length !== 1) throw new Error('no target');
    for (const field of ['headings', 'contents'] as const) {
      if (typeof body[field]?.en !== 'string' || typeof body[field]?.ar !== 'string') throw new Error(`${field} needs en and ar`);
    }
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(body.idempotency_key))
      throw new Error('idempotency_key is not a UUID');
    return body;
  }, SENT);
}

/** A browser's subscription: what the page sends, and the private half that decrypts. */
export interface BrowserSubscription {
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  ecdh: crypto.ECDH;
  auth: Buffer;
}

export interface WebMessage {
  /** The subscription's name: the last part of its endpoint. */
  name: string;
  payload: { id: number; title: string; body: string; additionalData: { notif_type: string; orderId: string }; at: string };
  ttl: number;
  urgency: string | undefined;
}

export interface WebReceiver extends Receiver<WebMessage> {
  /** A new subscription on this receiver. */
  subscribe(name?: string): BrowserSubscription;
  /** The server's VAPID public key that every request must be signed with. */
  vapidKey: string;
}

function verifyVapid(authorization: string | undefined, audience: string, vapidKey: string): void {
  const match = /^vapid t=([^,]+), ?k=(.+)$/.exec(authorization ?? '');
  if (!match) throw new Error('no VAPID authorization');
  // Both groups are required: a match has them.
  const [, jwt = '', key = ''] = match;
  if (key !== vapidKey) throw new Error('signed with another key');
  const [header, claims, signature] = jwt.split('.');
  if (header === undefined || claims === undefined || signature === undefined) throw new Error('VAPID token is not a JWT');
  const point = Buffer.from(key, 'base64url');
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('VAPID signature does not verify');
  const parsed = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string };
  if (parsed.aud !== audience) throw new Error(`VAPID audience ${parsed.aud}`);
  const now = Date.now() / 1000;
  if (!(parsed.exp > now && parsed.exp <= now + 24 * 3600)) throw new Error('VAPID expiry out of range');
  if (!/^(mailto:|https:)/.test(parsed.sub)) throw new Error('VAPID subject');
  if (JSON.parse(Buffer.from(header, 'base64url').toString('utf8')).alg !== 'ES256') throw new Error('VAPID alg');
}

/** A Web Push service at /push/NAME that checks the VAPID token and decrypts the payload. */
export async function startWebReceiver(vapidKey: string): Promise<WebReceiver> {
  const subscriptions = new Map<string, BrowserSubscription>();
  let receiver: WebReceiver | undefined;
  const base = await listen<WebMessage>(
    (req, raw) => {
      const name = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1];
      const subscription = name ? subscriptions.get(name) : undefined;
      if (req.method !== 'POST' || !name || !subscription) throw new Error(`unexpected ${req.method} ${req.url}`);
      verifyVapid(req.headers.authorization, (receiver as WebReceiver).url, (receiver as WebReceiver).vapidKey);
      if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      const clear = ece.decrypt(raw, { version: 'aes128gcm', privateKey: subscription.ecdh, authSecret: subscription.auth });
      return {
        name,
        payload: JSON.parse(clear.toString('utf8')) as WebMessage['payload'],
        ttl: Number(req.headers.ttl),
        urgency: req.headers.urgency as string | undefined,
      };
    },
    { status: 201 },
  );
  receiver = Object.assign(base, {
    vapidKey,
    subscribe(name = crypto.randomBytes(6).toString('hex')): BrowserSubscription {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const made: BrowserSubscription = {
        ecdh,
        auth,
        json: {
          endpoint: `${base.url}/push/${name}`,
          expirationTime: null,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        },
      };
      subscriptions.set(name, made);
      return made;
    },
  });
  return receiver;
}
