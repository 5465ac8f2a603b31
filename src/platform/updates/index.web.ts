import { BUILD_ID, SERVER_URL } from '../../config/env';
import { createEmitter } from '../emitter';
import type { UpdateEvent, UpdatesService } from './types';

// The web build writes `version.json` ({"buildId": "..."}) beside its `index.html`. A build id
// other than ours means a newer build is being served: its page and scripts are fetched into
// the browser's cache (so the reload is quick and cannot half-load), then the page reloads.

const events = createEmitter<UpdateEvent>('updates');
let running: Promise<void> | null = null;

function readBuildId(manifest: unknown): string {
  const buildId = (manifest as { buildId?: unknown } | null)?.buildId;
  if (typeof buildId !== 'string' || buildId === '') throw new Error('version.json has no buildId');
  return buildId;
}

async function fetchOk(url: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

/** Reads a body to its end, calling `onBytes` with each chunk's size. */
async function readBody(response: Response, onBytes: (count: number) => void): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onBytes(whole.byteLength);
    return [whole];
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
    onBytes(value.byteLength);
  }
}

/** Script addresses named by the page, limited to the server's own origin: the page is ours,
 * and nothing it names elsewhere is part of the build. */
function scriptUrls(html: string, baseUrl: string): string[] {
  const base = new URL(`${baseUrl}/`);
  const urls = new Set<string>();
  for (const [, src = ''] of html.matchAll(/<script\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi)) {
    try {
      const url = new URL(src, base);
      if (url.origin === base.origin) urls.add(url.href);
    } catch {
      // An address that does not parse is not a script of the build.
    }
  }
  return [...urls];
}

async function downloadBuild(): Promise<void> {
  let received = 0;
  let expected = 0;
  const report = (count: number) => {
    received += count;
    // Content-Length counts compressed bytes and may be missing: never let the total fall
    // behind what has arrived.
    expected = Math.max(expected, received);
    events.emit({ type: 'progress', receivedBytes: received, totalBytes: expected });
  };

  const page = await fetchOk(`${SERVER_URL}/index.html`, { cache: 'no-store' });
  expected = Number(page.headers.get('content-length')) || 0;
  const chunks = await readBody(page, report);
  const html = new TextDecoder().decode(concat(chunks));

  const scripts = await Promise.all(scriptUrls(html, SERVER_URL).map((url) => fetchOk(url)));
  for (const script of scripts) expected += Number(script.headers.get('content-length')) || 0;
  expected = Math.max(expected, received);
  await Promise.all(scripts.map((script) => readBody(script, report)));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

async function runCheck(): Promise<void> {
  events.emit({ type: 'checking' });
  let downloadStarted = false;
  try {
    const version = await fetchOk(`${SERVER_URL}/version.json`, { cache: 'no-store' });
    if (readBuildId(await version.json()) === BUILD_ID) {
      events.emit({ type: 'upToDate' });
      return;
    }
    downloadStarted = true;
    events.emit({ type: 'downloading' });
    await downloadBuild();
    events.emit({ type: 'installed' });
    window.location.reload();
  } catch {
    events.emit({ type: 'error', downloadStarted });
  }
}

export function subscribe(listener: (event: UpdateEvent) => void): () => void {
  return events.subscribe(listener);
}

export function checkForUpdate(): Promise<void> {
  // The development server serves no manifest and reloads by itself.
  if (BUILD_ID === 'dev') return Promise.resolve();
  running ??= runCheck().finally(() => {
    running = null;
  });
  return running;
}

export const updates = { subscribe, checkForUpdate } satisfies UpdatesService;
