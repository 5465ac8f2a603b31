import type { FastifyBaseLogger } from 'fastify';
import { SettingsError } from './config';
import { sendToPhone, type PhonePushSettings, type SendResult } from './phonePush';
import type { ClaimedDelivery, DeliveryOutcome, DeliveryResult, DeliveryStore } from './store/deliveryStore';
import { sendWebPush, type VapidKeys } from './webPush';

/** How notifications leave the server: the phone push service and Web Push, each when set up. */
export interface PushSettings {
  /** The phone push service; without it nothing is sent to phones. */
  phone?: PhonePushSettings;
  /** The VAPID keys; without them Web Push is off. */
  web?: VapidKeys;
  /** Host names of the push services a Web Push subscription may name. */
  allowedHosts: string[];
  /** Time one request to a push service may take. */
  timeoutMs: number;
  /** Waits before each retry of a failed delivery; after the last one it is given up. */
  retryDelaysMs: number[];
  /** How often due deliveries (retries, and those queued by other servers) are looked for. */
  pollMs: number;
}

export const DEFAULT_RETRY_DELAYS_MS = [10_000, 30_000, 90_000, 180_000];
const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_POLL_MS = 1000;
/** Deliveries claimed and sent at once. */
const BATCH = 64;

/** PUSH_TIMEOUT_SECONDS and PUSH_RETRY_SECONDS (comma-separated waits before each retry). */
export function sendingFrom(env: NodeJS.ProcessEnv): Pick<PushSettings, 'timeoutMs' | 'retryDelaysMs'> {
  const timeout = env.PUSH_TIMEOUT_SECONDS?.trim();
  const timeoutMs = timeout ? Number(timeout) * 1000 : DEFAULT_TIMEOUT_MS;
  if (!Number.isFinite(timeoutMs) || timeoutMs < 100) throw new SettingsError('PUSH_TIMEOUT_SECONDS must be a number of at least 0.1');
  const retry = env.PUSH_RETRY_SECONDS?.trim();
  const retryDelaysMs = retry ? retry.split(',').map((part: string) => Number(part.trim()) * 1000) : DEFAULT_RETRY_DELAYS_MS;
  if (retryDelaysMs.some((ms: number) => !Number.isFinite(ms) || ms < 0)) {
    throw new SettingsError('PUSH_RETRY_SECONDS must be comma-separated numbers of seconds');
  }
  return { timeoutMs, retryDelaysMs };
}

export function defaultPushSettings(over: Partial<PushSettings> = {}): PushSettings {
  return {
    allowedHosts: [],
    timeoutMs: DEFAULT_TIMEOUT_MS,
    retryDelaysMs: DEFAULT_RETRY_DELAYS_MS,
    pollMs: DEFAULT_POLL_MS,
    ...over,
  };
}

/**
 * Sends the queued deliveries: claims the due ones (a lease longer than a request may take, so
 * that a server that dies while sending leaves them to be claimed again), sends them at once,
 * and records each outcome. A failure worth retrying waits the next delay of the schedule;
 * after the last it is given up. Woken at once when this server queues something, and on a
 * timer for retries and for what other servers queued.
 */
export class PushSender {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  /** Deliveries sent by this server since it started, by outcome. */
  readonly sent = { sent: 0, retry: 0, failed: 0, gone: 0 };

  constructor(
    private readonly store: DeliveryStore,
    private readonly settings: PushSettings,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  get leaseMs(): number {
    return this.settings.timeoutMs + 5000;
  }

  start(): void {
    this.timer = setInterval(() => this.poke(), this.settings.pollMs);
    this.timer.unref();
    this.poke();
  }

  /** Looks for due deliveries now (again once the current round ends, if one runs). */
  poke(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((err: unknown) => this.log.error({ err }, 'push: sending failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.poke();
        }
      });
  }

  /** Stops claiming; waits for the round under way to record its outcomes. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const claimed = await this.store.claim(this.now(), this.leaseMs, BATCH);
      if (claimed.length === 0) return;
      // The outcomes of a batch are recorded together: one commit, not one per delivery.
      await this.store.record(await Promise.all(claimed.map((d) => this.deliver(d))), this.now());
      if (claimed.length < BATCH) return;
    }
  }

  private async deliver(d: ClaimedDelivery): Promise<DeliveryResult> {
    let result: SendResult;
    try {
      result = await this.attempt(d);
    } catch (err) {
      result = { kind: 'retry', error: (err as Error).message };
    }
    this.sent[result.kind] += 1;
    const outcome = this.outcomeOf(d, result);
    if (outcome.kind === 'failed') this.log.warn({ delivery: d.id, channel: d.channel, error: outcome.error }, 'push: delivery given up');
    return { delivery: d, outcome };
  }

  private attempt(d: ClaimedDelivery): Promise<SendResult> {
    const { phone, web, timeoutMs, allowedHosts } = this.settings;
    if (d.channel === 'phone') {
      // The account signed out, or the id moved to another account, since it was queued.
      if (d.device_now !== d.target) return Promise.resolve({ kind: 'gone', error: 'the device left the account' });
      if (!phone) return Promise.resolve({ kind: 'failed', error: 'the phone push service is not set up' });
      return sendToPhone(d, phone, timeoutMs);
    }
    if (!web) return Promise.resolve({ kind: 'failed', error: 'Web Push is not set up' });
    return sendWebPush(d, web, allowedHosts, timeoutMs);
  }

  private outcomeOf(d: ClaimedDelivery, result: SendResult): DeliveryOutcome {
    if (result.kind !== 'retry') return result;
    const wait = this.settings.retryDelaysMs[d.attempts - 1];
    if (wait === undefined) return { kind: 'failed', error: `${result.error} (after ${d.attempts} attempts)` };
    return { kind: 'retry', nextAt: this.now() + wait, error: result.error };
  }
}
