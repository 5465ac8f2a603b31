import { PROGRESS_INTERVAL_MS } from './settings';
import { MicrophoneRefusedError, type AudioPlayback, type AudioService, type PlaybackStatus } from './types';

export { MicrophoneRefusedError } from './types';
export type { AudioPlayback, AudioService, PlaybackStatus } from './types';

/** Where the fake keeps its one recording. */
export const FAKE_RECORDING_LOCATION = 'file:///test/cache/recording.m4a';

/** A playback the fake made: what was asked of it, and `emit` to send a report. */
export interface FakePlayback {
  location: string;
  calls: string[];
  seeks: number[];
  /** Every speed asked of it, in order. */
  rates: number[];
  released: boolean;
  emit(status: Partial<PlaybackStatus>): void;
}

/** Test handle. Recording reports progress every 0.1 s on the (fake) clock; `microphoneGranted`
 * false refuses it; `failNextStart`/`failNextStop` make the engine fail once; a location in
 * `unplayable` reports an error when played. */
export const audioFake = {
  microphoneGranted: true,
  failNextStart: null as Error | null,
  failNextStop: null as Error | null,
  unplayable: new Set<string>(),
  /** The lengths `readDuration` answers, by location (0 for the others). */
  durations: new Map<string, number>(),
  /** The locations whose length was read, in order. */
  durationReads: [] as string[],
  recording: false,
  /** How many recordings were written (each replaces the file of the one before). */
  recordingsMade: 0,
  /** Where the next recording is written, once (as the real engines give each file its own name);
   * `FAKE_RECORDING_LOCATION` otherwise. */
  nextLocation: null as string | null,
  permissionRequests: 0,
  playbacks: [] as FakePlayback[],
  lastPlayback: (): FakePlayback | undefined => audioFake.playbacks[audioFake.playbacks.length - 1],
  reset() {
    if (timer) clearInterval(timer);
    timer = null;
    lastLocation = null;
    audioFake.microphoneGranted = true;
    audioFake.failNextStart = null;
    audioFake.failNextStop = null;
    audioFake.unplayable = new Set();
    audioFake.durations = new Map();
    audioFake.durationReads = [];
    audioFake.recording = false;
    audioFake.recordingsMade = 0;
    audioFake.nextLocation = null;
    audioFake.permissionRequests = 0;
    audioFake.playbacks = [];
  },
};

let timer: ReturnType<typeof setInterval> | null = null;
let lastLocation: string | null = null;

export async function requestRecordingPermission(): Promise<boolean> {
  audioFake.permissionRequests += 1;
  return audioFake.microphoneGranted;
}

export async function startRecording(onProgress: (elapsedMs: number) => void): Promise<void> {
  if (audioFake.recording) throw new Error('a recording runs already');
  if (!audioFake.microphoneGranted) throw new MicrophoneRefusedError();
  const failure = audioFake.failNextStart;
  audioFake.failNextStart = null;
  if (failure) throw failure;
  audioFake.recording = true;
  let elapsed = 0;
  timer = setInterval(() => {
    elapsed += PROGRESS_INTERVAL_MS;
    onProgress(elapsed);
  }, PROGRESS_INTERVAL_MS);
}

export async function stopRecording(): Promise<string> {
  if (!audioFake.recording) throw new Error('no recording runs');
  if (timer) clearInterval(timer);
  timer = null;
  audioFake.recording = false;
  const failure = audioFake.failNextStop;
  audioFake.failNextStop = null;
  if (failure) throw failure;
  audioFake.recordingsMade += 1;
  lastLocation = audioFake.nextLocation ?? FAKE_RECORDING_LOCATION;
  audioFake.nextLocation = null;
  return lastLocation;
}

export function getRecordingLocation(): string | null {
  return lastLocation;
}

export async function discardRecording(): Promise<void> {
  lastLocation = null;
}

export async function readDuration(location: string): Promise<number> {
  audioFake.durationReads.push(location);
  return audioFake.durations.get(location) ?? 0;
}

export function createPlayback(location: string, onStatus: (status: PlaybackStatus) => void): AudioPlayback {
  const state: PlaybackStatus = { positionMs: 0, durationMs: 0, playing: false, didJustFinish: false, error: null };
  const fake: FakePlayback = {
    location,
    calls: [],
    seeks: [],
    rates: [],
    released: false,
    emit(status) {
      if (fake.released) return;
      Object.assign(state, { didJustFinish: false, error: null }, status);
      onStatus({ ...state });
    },
  };
  audioFake.playbacks.push(fake);
  return {
    play() {
      fake.calls.push('play');
      if (audioFake.unplayable.has(location)) fake.emit({ playing: false, error: 'the file cannot be opened' });
      else fake.emit({ playing: true });
    },
    pause() {
      fake.calls.push('pause');
      fake.emit({ playing: false });
    },
    async seekTo(positionMs: number) {
      fake.calls.push('seek');
      fake.seeks.push(positionMs);
      state.positionMs = Math.max(0, positionMs);
    },
    setRate(rate: number) {
      fake.calls.push('rate');
      fake.rates.push(rate);
    },
    release() {
      fake.calls.push('release');
      fake.released = true;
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
