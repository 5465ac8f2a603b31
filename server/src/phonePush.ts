import crypto from 'node:crypto';
import type { ClaimedDelivery } from './store/deliveryStore';

// The phone apps' push service, OneSignal, through its REST API: "create message" on the push
// channel (POST /notifications?c=push, `Authorization: Key <app API key>`), aimed at the
// subscription id that the app registered with the account.

/** How one attempt went: sent, worth retrying, not worth retrying, or the target is gone. */
export type SendResult =
  { kind: 'sent' } | { kind: 'retry'; error: string } | { kind: 'failed'; error: string } | { kind: 'gone'; error: string };

export interface PhonePushSettings {
  appId: string;
  apiKey: string;
  /** The API's base address. */
  apiUrl: string;
}

export const DEFAULT_PUSH_API_URL = 'https://api.onesignal.com';

/** PUSH_APP_ID, PUSH_API_KEY and PUSH_API_URL; undefined unless both the id and the key are set. */
export function phonePushFrom(env: NodeJS.ProcessEnv): PhonePushSettings | undefined {
  const appId = env.PUSH_APP_ID?.trim();
  const apiKey = env.PUSH_API_KEY?.trim();
  if (!appId || !apiKey) return undefined;
  return { appId, apiKey, apiUrl: (env.PUSH_API_URL?.trim() || DEFAULT_PUSH_API_URL).replace(/\/+$/, '') };
}

/**
 * The same key for every attempt at one delivery, so that the service sends it once even when
 * an earlier attempt reached it but its answer was lost. The service wants a UUID; this one is
 * made from what identifies the delivery.
 */
export function idempotencyKey(d: Pick<ClaimedDelivery, 'notification_id' | 'order_id' | 'at' | 'target'>): string {
  const hex = crypto.createHash('sha256').update(`korvani:${d.notification_id}:${d.order_id}:${d.at}:${d.target}`).digest('hex');
  const variant = ((parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export function phoneMessage(d: ClaimedDelivery, appId: string): Record<string, unknown> {
  // The service wants an English text in every message; the app speaks Arabic, so every
  // device shows the Arabic text whatever its language.
  return {
    app_id: appId,
    target_channel: 'push',
    include_subscription_ids: [d.target],
    headings: { en: d.title, ar: d.title },
    contents: { en: d.body, ar: d.body },
    data: { notif_type: d.notif_type, orderId: d.order_id },
    idempotency_key: idempotencyKey(d),
  };
}

const NOT_SUBSCRIBED = 'All included players are not subscribed';

/** Whether a successful answer says that the target id is no longer a valid subscription. */
function namesInvalid(errors: unknown, target: string): boolean {
  if (Array.isArray(errors)) return errors.some((e) => typeof e === 'string' && e.includes(NOT_SUBSCRIBED));
  if (!errors || typeof errors !== 'object') return false;
  const lists = Object.entries(errors as Record<string, unknown>).flatMap(([key, value]) => {
    if (key === 'invalid_player_ids' || key === 'invalid_subscription_ids') return [value];
    // invalid_aliases: { label: [ids] }
    if (key === 'invalid_aliases' && value && typeof value === 'object') return Object.values(value);
    return [];
  });
  return lists.some((list) => Array.isArray(list) && list.includes(target));
}

export async function sendToPhone(d: ClaimedDelivery, settings: PhonePushSettings, timeoutMs: number): Promise<SendResult> {
  let status: number;
  let answer: unknown;
  try {
    const res = await fetch(`${settings.apiUrl}/notifications?c=push`, {
      method: 'POST',
      headers: { Authorization: `Key ${settings.apiKey}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(phoneMessage(d, settings.appId)),
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = res.status;
    const text = await res.text();
    try {
      answer = text ? JSON.parse(text) : undefined;
    } catch {
      answer = undefined;
    }
  } catch (err) {
    return { kind: 'retry', error: `push service unreachable: ${(err as Error).name}` };
  }
  const errors = (answer as { errors?: unknown } | undefined)?.errors;
  if (status >= 200 && status < 300) {
    if (namesInvalid(errors, d.target)) return { kind: 'gone', error: 'the subscription id is no longer valid' };
    const id = (answer as { id?: unknown } | undefined)?.id;
    if (typeof id === 'string' && id !== '') return { kind: 'sent' };
    return { kind: 'failed', error: `push service sent nothing: ${JSON.stringify(errors ?? null).slice(0, 200)}` };
  }
  if (status === 429 || status >= 500) return { kind: 'retry', error: `push service answered ${status}` };
  return { kind: 'failed', error: `push service answered ${status}: ${JSON.stringify(errors ?? null).slice(0, 200)}` };
}
