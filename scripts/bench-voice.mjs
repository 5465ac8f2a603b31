// Size of a 60-second voice message at the app's recording rate.
//
//   node scripts/bench-voice.mjs            computed size only
//   node scripts/bench-voice.mjs --record   also records 60 s in headless Chromium (fake
//                                           microphone) and prints the real file size
//
// CHROMIUM_PATH picks the browser (default /usr/bin/chromium); SECONDS shortens the recording.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The app's own recording rate, read from its settings so that the two cannot drift.
const settings = readFileSync(new URL('../src/platform/audio/settings.ts', import.meta.url), 'utf8');
const BIT_RATE = Number(/SPEECH_BIT_RATE = (\d+)/.exec(settings)?.[1]);
if (!BIT_RATE) throw new Error('bench-voice: SPEECH_BIT_RATE not found in src/platform/audio/settings.ts');
// A minute of speech must stay small enough for a slow phone network.
const LIMIT_KB = 200;
const seconds = Number(process.env.SECONDS ?? 60);

const kb = (bytes) => (bytes / 1024).toFixed(1);
const computed = (BIT_RATE / 8) * 60;
console.log(`computed: 60 s at ${BIT_RATE / 1000} kbit/s = ${computed} bytes (${kb(computed)} KB; limit ${LIMIT_KB} KB)`);

if (process.argv.includes('--record')) {
  const page = `<!doctype html><meta charset="utf-8"><script>
async function record(ms, bitRate) {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const type = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
  const recorder = new MediaRecorder(stream, { audioBitsPerSecond: bitRate, mimeType: type });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  await new Promise((r) => setTimeout(r, ms));
  recorder.stop();
  await done;
  stream.getTracks().forEach((t) => t.stop());
  const blob = new Blob(chunks, { type: recorder.mimeType });
  return { size: blob.size, type: blob.type };
}
</script>`;
  const dir = mkdtempSync(join(tmpdir(), 'bench-voice-'));
  writeFileSync(join(dir, 'index.html'), page);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${port}/`);
    const result = await tab.evaluate(([ms, rate]) => globalThis.record(ms, rate), [seconds * 1000, BIT_RATE]);
    const perMinute = (result.size / seconds) * 60;
    console.log(`recorded: ${seconds} s in Chromium (${result.type}) = ${result.size} bytes (${kb(result.size)} KB)`);
    if (seconds !== 60) console.log(`  scaled to 60 s: ${kb(perMinute)} KB`);
    console.log(perMinute <= LIMIT_KB * 1024 ? 'within the limit' : 'OVER THE LIMIT');
    if (perMinute > LIMIT_KB * 1024) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
