/*
 * Records and plays sound on the phones through expo-audio, giving callers milliseconds where the
 * players count in seconds. The recording functions share one recorder, one progress timer and the
 * location of the last finished recording. A start has to come before a stop, which sets the
 * location that a discard clears again. Each playback owns a player until its caller releases it,
 * while reading a length uses a short-lived player that is removed once there is an answer.
 */
import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  setAudioModeAsync,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';

import { devLog } from '../devLog';
import { deleteEntry } from '../files';
import { DURATION_TIMEOUT_MS, PROGRESS_INTERVAL_MS, SPEECH_BIT_RATE, SPEECH_SAMPLE_RATE } from './settings';
import { MicrophoneRefusedError, type AudioPlayback, type AudioService, type PlaybackStatus } from './types';

export { MicrophoneRefusedError } from './types';
export type { AudioPlayback, AudioService, PlaybackStatus } from './types';

// Both phones: AAC in an MPEG-4 file from the microphone, mono at speech rate, so that a
// minute of speech stays near 180 KB (iOS used to record 2 channels at 128 kbit/s).
export const RECORDING_OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: SPEECH_SAMPLE_RATE,
  numberOfChannels: 1,
  bitRate: SPEECH_BIT_RATE,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  web: { mimeType: 'audio/webm;codecs=opus', bitsPerSecond: SPEECH_BIT_RATE },
};

// The recorder class the hooks build on, used here outside React. `AudioModule` is the native
// module object, not an import namespace.
// eslint-disable-next-line import/namespace
const { AudioRecorder } = AudioModule;
type NativeRecorder = InstanceType<typeof AudioRecorder>;

let recorder: NativeRecorder | null = null;
let progressTimer: ReturnType<typeof setInterval> | null = null;
/**
 * Set when a recording has stopped with a file, and kept through the next start until that one
 * stops or the recording is discarded.
 */
let lastLocation: string | null = null;

/**
 * Does nothing when no timer runs, so start and stop can both call it.
 */
function endProgress() {
  if (progressTimer) clearInterval(progressTimer);
  progressTimer = null;
}

export async function requestRecordingPermission(): Promise<boolean> {
  const answer = await AudioModule.requestRecordingPermissionsAsync();
  return answer.granted;
}

export async function startRecording(onProgress: (elapsedMs: number) => void): Promise<void> {
  if (recorder?.isRecording) throw new Error('a recording runs already');
  if (!(await requestRecordingPermission())) throw new MicrophoneRefusedError();
  // The audio mode has to allow recording before the recorder is prepared, as iOS refuses to
  // record otherwise.
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  // One recorder for the app's lifetime: each recording replaces the previous one.
  recorder ??= new AudioRecorder(RECORDING_OPTIONS);
  await recorder.prepareToRecordAsync();
  recorder.record();
  const running = recorder;
  // Clears a timer left by a recording that ended without `stopRecording`, so that two timers do
  // not report at once.
  endProgress();
  progressTimer = setInterval(() => {
    // Reports the recorder's own duration, so a late tick does not falsify the elapsed time.
    onProgress(running.getStatus().durationMillis);
  }, PROGRESS_INTERVAL_MS);
}

export async function stopRecording(): Promise<string> {
  const running = recorder;
  if (!running?.isRecording) throw new Error('no recording runs');
  // The timer ends before the first wait, so no progress is reported while the recorder is
  // stopping.
  endProgress();
  await running.stop();
  // A failure here is only logged: the recording is already finished, and its file must still
  // reach the caller.
  await setAudioModeAsync({ allowsRecording: false }).catch((error: unknown) => devLog('stopRecording', 'audio mode not restored', error));
  if (!running.uri) throw new Error('the recording has no file');
  lastLocation = running.uri;
  return running.uri;
}

export function getRecordingLocation(): string | null {
  return lastLocation;
}

export async function discardRecording(): Promise<void> {
  const location = lastLocation;
  // Forgotten before the file is deleted, so the location is gone for callers during the removal
  // and also when it fails.
  lastLocation = null;
  if (!location) return;
  await deleteEntry(location).catch((error: unknown) => devLog('discardRecording', 'the recording was not removed', error));
}

/**
 * Converts seconds to milliseconds, 1.25 becoming 1250. A length that is not finite becomes 0,
 * which stands for unknown.
 */
function toStatus(status: AudioStatus): PlaybackStatus {
  return {
    positionMs: Math.max(0, status.currentTime * 1000),
    durationMs: Number.isFinite(status.duration) ? Math.max(0, status.duration * 1000) : 0,
    playing: status.playing,
    didJustFinish: status.didJustFinish,
    error: status.error ?? null,
  };
}

/**
 * Resolves with the length in milliseconds, or with 0 when the player cannot be made, reports an
 * error or gives no length before the timeout.
 */
export function readDuration(location: string): Promise<number> {
  return new Promise((resolve) => {
    let player: ReturnType<typeof createAudioPlayer>;
    try {
      player = createAudioPlayer({ uri: location });
    } catch (error) {
      devLog('readDuration', 'cannot load', error);
      resolve(0);
      return;
    }
    let done = false;
    const finish = (ms: number) => {
      // A status, an error and the timeout can each end the reading; the first one wins, and the
      // player is removed once.
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      player.remove();
      resolve(ms);
    };
    const timer = setTimeout(() => finish(0), DURATION_TIMEOUT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      // A status without a length yet is passed over, and the wait goes on.
      if (status.error) finish(0);
      else if (status.isLoaded && toStatus(status).durationMs > 0) finish(toStatus(status).durationMs);
    });
    // The player may have loaded before the listener was added. This check comes last because
    // `finish` uses both `timer` and `subscription`.
    if (player.isLoaded && Number.isFinite(player.duration) && player.duration > 0) finish(player.duration * 1000);
  });
}

export function createPlayback(location: string, onStatus: (status: PlaybackStatus) => void): AudioPlayback {
  const player = createAudioPlayer({ uri: location }, { updateInterval: PROGRESS_INTERVAL_MS });
  player.volume = 1;
  const subscription = player.addListener('playbackStatusUpdate', (status) => onStatus(toStatus(status)));
  // Once set, the methods below do nothing, because the player has been removed and must not be
  // called again.
  let released = false;
  return {
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    async seekTo(positionMs: number) {
      // A negative position becomes 0; 2250 ms is sent as 2.25 s.
      if (!released) await player.seekTo(Math.max(0, positionMs) / 1000);
    },
    setRate(rate: number) {
      if (!released) player.setPlaybackRate(rate);
    },
    release() {
      if (released) return;
      released = true;
      subscription.remove();
      player.remove();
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
