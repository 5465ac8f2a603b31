import fixWebmDuration from 'fix-webm-duration';

import { devLog } from '../devLog';
import { DURATION_TIMEOUT_MS, PROGRESS_INTERVAL_MS, SPEECH_BIT_RATE } from './settings';
import { MicrophoneRefusedError, type AudioPlayback, type AudioService, type PlaybackStatus } from './types';

export { MicrophoneRefusedError } from './types';
export type { AudioPlayback, AudioService, PlaybackStatus } from './types';

// The browser's MediaRecorder records Opus at speech rate; HTMLAudioElement plays. The
// recording lives as a "blob:" address, which uploads read back with `fetch`. Chromium's
// MediaRecorder writes WebM without its length, so players (the receiver's too) would not know
// it before playing it to the end: the length is written into the file when recording stops.

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  timer: ReturnType<typeof setInterval>;
}

/**
 * Set as the last step of `startRecording`, so a start that fails leaves it null and can be tried
 * again.
 */
let running: Running | null = null;
let lastLocation: string | null = null;
/** Lengths of the recordings made here: browsers report Infinity for a fresh WebM file. */
const knownDurations = new Map<string, number>();

/** The recording formats, best first: Opus where the browser records it (Safari records AAC in MP4). */
export const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm'] as const;

/**
 * Gives undefined when no listed type is supported or the browser has no `isTypeSupported`;
 * `startRecording` then leaves `mimeType` out and the browser picks its own format.
 */
export function pickMimeType(): string | undefined {
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported?.(type));
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError' || error.name === 'PermissionDeniedError')
  );
}

async function openMicrophone(): Promise<MediaStream> {
  // Browsers leave `mediaDevices` out on pages served without a secure context; that counts as a
  // refusal too.
  if (!navigator.mediaDevices?.getUserMedia) throw new MicrophoneRefusedError();
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch (error) {
    if (isRefusal(error)) throw new MicrophoneRefusedError();
    throw error;
  }
}

export async function requestRecordingPermission(): Promise<boolean> {
  // The browser asks on the first recording itself.
  return true;
}

export async function startRecording(onProgress: (elapsedMs: number) => void): Promise<void> {
  if (running) throw new Error('a recording runs already');
  const stream = await openMicrophone();
  let recorder: MediaRecorder;
  try {
    const mimeType = pickMimeType();
    recorder = new MediaRecorder(stream, { audioBitsPerSecond: SPEECH_BIT_RATE, ...(mimeType ? { mimeType } : {}) });
    recorder.start();
  } catch (error) {
    // No one else holds the stream yet, so without this the browser would keep the microphone open
    // after a failed start.
    stream.getTracks().forEach((track) => track.stop());
    throw error;
  }
  const chunks: Blob[] = [];
  // `start()` was given no time slice, so the data normally comes when the recorder stops.
  // Recorder events fire in later tasks, so a handler attached after `start()` still gets them.
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const startedAt = Date.now();
  const timer = setInterval(() => onProgress(Date.now() - startedAt), PROGRESS_INTERVAL_MS);
  running = { recorder, stream, chunks, startedAt, timer };
}

export async function stopRecording(): Promise<string> {
  const current = running;
  if (!current) throw new Error('no recording runs');
  running = null;
  clearInterval(current.timer);
  const elapsed = Date.now() - current.startedAt;
  const stopped = new Promise<void>((resolve) => {
    current.recorder.onstop = () => resolve();
  });
  if (current.recorder.state !== 'inactive') current.recorder.stop();
  await stopped;
  current.stream.getTracks().forEach((track) => track.stop());
  const type = current.recorder.mimeType || 'audio/webm';
  const recorded = new Blob(current.chunks, { type });
  const blob = type.includes('webm') ? await withLength(recorded, elapsed) : recorded;
  // The new recording replaces the previous one.
  if (lastLocation) {
    URL.revokeObjectURL(lastLocation);
    knownDurations.delete(lastLocation);
  }
  lastLocation = URL.createObjectURL(blob);
  knownDurations.set(lastLocation, elapsed);
  return lastLocation;
}

/** The WebM recording with its length written in; the recording as it was if that fails. */
async function withLength(recording: Blob, lengthMs: number): Promise<Blob> {
  try {
    return await fixWebmDuration(recording, lengthMs, { logger: false });
  } catch (error) {
    devLog('stopRecording', 'the length was not written', error);
    return recording;
  }
}

export function getRecordingLocation(): string | null {
  return lastLocation;
}

export async function discardRecording(): Promise<void> {
  if (!lastLocation) return;
  URL.revokeObjectURL(lastLocation);
  knownDurations.delete(lastLocation);
  lastLocation = null;
}

const finiteMs = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0);

// The element that read a remote message's length is kept for its playback: the message's
// metadata and first bytes are then there when play is pressed, instead of one more round trip
// of the network. Only the last few are kept.
const KEPT_ELEMENTS = 2;
const keptElements = new Map<string, HTMLAudioElement>();

function emptyElement(element: HTMLAudioElement) {
  element.removeAttribute('src');
  element.load();
}

function keepElement(location: string, element: HTMLAudioElement) {
  const before = keptElements.get(location);
  if (before && before !== element) emptyElement(before);
  keptElements.delete(location);
  keptElements.set(location, element);
  for (const [old, kept] of keptElements) {
    if (keptElements.size <= KEPT_ELEMENTS) break;
    keptElements.delete(old);
    emptyElement(kept);
  }
}

/** The element kept for `location`, taken (a playback owns it from then on), or null. */
function takeKeptElement(location: string): HTMLAudioElement | null {
  const kept = keptElements.get(location) ?? null;
  keptElements.delete(location);
  return kept;
}

export function readDuration(location: string): Promise<number> {
  const known = knownDurations.get(location);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const element = new Audio();
    element.preload = 'metadata';
    let done = false;
    const finish = (ms: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // A message in memory (a recording) costs nothing to load again; a remote one does.
      if (ms > 0 && !location.startsWith('blob:') && !location.startsWith('data:')) keepElement(location, element);
      else emptyElement(element);
      resolve(ms);
    };
    const timer = setTimeout(() => finish(0), DURATION_TIMEOUT_MS);
    element.addEventListener('loadedmetadata', () => {
      const ms = finiteMs(element.duration);
      if (ms) finish(ms);
      // A WebM file written without its length (messages sent before it was written in, or
      // from other apps): the browser finds the length when asked to seek past the end.
      else element.currentTime = Number.MAX_SAFE_INTEGER;
    });
    element.addEventListener('durationchange', () => {
      const ms = finiteMs(element.duration);
      if (ms) finish(ms);
    });
    element.addEventListener('error', () => finish(0));
    element.src = location;
  });
}

function mediaError(element: HTMLAudioElement): string {
  return element.error?.message || `the message cannot be played (code ${element.error?.code ?? '?'})`;
}

export function createPlayback(location: string, onStatus: (status: PlaybackStatus) => void): AudioPlayback {
  const kept = takeKeptElement(location);
  const element = kept ?? new Audio();
  element.preload = 'auto';
  element.volume = 1;
  // A kept element holds the message already; its length may have been found by seeking past the end.
  if (!kept) element.src = location;
  else if (element.currentTime !== 0) element.currentTime = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let released = false;

  const durationMs = () => {
    const seconds = element.duration;
    if (Number.isFinite(seconds) && seconds > 0) return seconds * 1000;
    return knownDurations.get(location) ?? 0;
  };
  const report = (extra: Partial<PlaybackStatus> = {}) => {
    if (released) return;
    onStatus({
      positionMs: element.currentTime * 1000,
      durationMs: durationMs(),
      playing: !element.paused && !element.ended,
      didJustFinish: false,
      error: null,
      ...extra,
    });
  };
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };

  element.addEventListener('ended', () => {
    stopTimer();
    const length = durationMs();
    report({ positionMs: length, durationMs: length, playing: false, didJustFinish: true });
  });
  element.addEventListener('error', () => {
    stopTimer();
    report({ playing: false, error: mediaError(element) });
  });

  return {
    play() {
      if (released) return;
      element.play().then(
        () => {
          stopTimer();
          timer = setInterval(() => report(), PROGRESS_INTERVAL_MS);
          report();
        },
        (error: unknown) => {
          devLog('playback', 'cannot play', error);
          report({ playing: false, error: error instanceof Error ? error.message : String(error) });
        },
      );
    },
    pause() {
      if (released) return;
      element.pause();
      stopTimer();
      report({ playing: false });
    },
    async seekTo(positionMs: number) {
      if (released) return;
      const length = durationMs();
      const target = Math.max(0, length > 0 ? Math.min(positionMs, length) : positionMs);
      element.currentTime = target / 1000;
      report();
    },
    setRate(rate: number) {
      if (!released) element.playbackRate = rate;
    },
    release() {
      if (released) return;
      released = true;
      stopTimer();
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const audio = {
  requestRecordingPermission,
  startRecording,
  stopRecording,
  getRecordingLocation,
  discardRecording,
  readDuration,
  createPlayback,
} satisfies AudioService;
