import type { FastifyBaseLogger } from 'fastify';
import { SettingsError } from './config';
import type { MessageStore } from './store/messageStore';

/** Sends a code (a confirmation code or a temporary password) to a telephone number. */
export interface Messenger {
  send(phone: string, code: string, text: string): void | Promise<void>;
}

export const NO_MESSENGER =
  'No messenger is configured: set MESSENGER_URL to the address of the message gateway, or KORVANI_DEV=1 ' +
  'for local development (codes then go to the server log and the local outbox).';

/**
 * The messenger of development mode. WhatsApp cannot be reached from a developer's machine,
 * so the message goes to the outbox table (read by tests and by GET /__dev/outbox) and the
 * code is written to the server log, where the person running the server reads it. Only
 * development mode uses it: the codes in the log are acceptable on the developer's own
 * machine with demo accounts, nowhere else.
 */
export class LocalMessenger implements Messenger {
  constructor(
    private readonly messages: MessageStore,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  async send(phone: string, code: string, text: string): Promise<void> {
    await this.messages.addToOutbox({ phone, code, text, at: this.now() });
    this.log.info(`code for ${phone}: ${code}`);
  }
}

export interface HttpMessengerOptions {
  /** The gateway's address, to which each message is posted. */
  url: string;
  /** Sent as `Authorization: Bearer <token>` when set. */
  token?: string;
  timeoutMs?: number;
}

/**
 * Posts each message as JSON `{"to", "text", "code"}` to a gateway (a WhatsApp Business API
 * relay or any service that delivers it); a 2xx answer means it was taken. Its errors name
 * neither the message nor the gateway's address or token, since they reach the log.
 */
export class HttpMessenger implements Messenger {
  private readonly url: string;
  private readonly token: string | undefined;
  private readonly timeoutMs: number;

  constructor(options: HttpMessengerOptions) {
    this.url = options.url;
    this.token = options.token;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async send(phone: string, code: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: phone, text, code }),
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      const reason = err instanceof Error ? err.name : 'error';
      throw new Error(`messenger: the gateway could not be reached (${reason})`);
    }
    await res.body?.cancel();
    if (!res.ok) throw new Error(`messenger: the gateway answered ${res.status}`);
  }
}

/** The gateway messenger of the settings MESSENGER_URL, MESSENGER_TOKEN and MESSENGER_TIMEOUT_SECONDS; none without a URL. */
export function messengerFromEnv(env: NodeJS.ProcessEnv): HttpMessenger | undefined {
  const url = env.MESSENGER_URL?.trim();
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError('MESSENGER_URL must be an http or https address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('MESSENGER_URL must be an http or https address');
  }
  const timeout = Number(env.MESSENGER_TIMEOUT_SECONDS ?? 10);
  if (!Number.isFinite(timeout) || timeout <= 0) throw new SettingsError('MESSENGER_TIMEOUT_SECONDS must be a positive number');
  const token = env.MESSENGER_TOKEN?.trim();
  return new HttpMessenger({ url, token: token || undefined, timeoutMs: timeout * 1000 });
}
