/*
 * Drives the native audio engine against a small mock of expo-audio. Mock recorders and players
 * add themselves to arrays, where a test finds the options they were built with and the calls they
 * received, and through which it feeds in elapsed times and statuses. Each test loads its own copy
 * of the engine, because the recorder, the timer and the last location live in module variables.
 */
import type { PlaybackStatus } from '../types';

// expo-audio reduced to what the native engine uses.
const mockRecorders: MockRecorder[] = [];
/**
 * Jest moves `jest.mock` above these declarations and lets its factory use outside variables only
 * when their names start with `mock`.
 */
const mockPlayers: MockPlayer[] = [];
const mockPermission = { granted: true };

/**
 * `uri` stays null until `record()`. A test sets `elapsed` by hand, and `getStatus` hands it back
 * as the duration.
 */
class MockRecorder {
  isRecording = false;
  uri: string | null = null;
  elapsed = 0;
  constructor(public options: Record<string, unknown>) {
    mockRecorders.push(this);
  }
  async prepareToRecordAsync() {}
  record() {
    this.isRecording = true;
    this.uri = 'file:///cache/recording-1.m4a';
  }
  async stop() {
    this.isRecording = false;
  }
  getStatus() {
    return { durationMillis: this.elapsed };
  }
}
class MockPlayer {
  volume = 0;
  listener: ((status: Record<string, unknown>) => void) | null = null;
  /**
   * Calls are kept in order with their arguments, so one comparison covers both what was asked and
   * when.
   */
  calls: unknown[][] = [];
  constructor(
    public source: unknown,
    public options: unknown,
  ) {
    mockPlayers.push(this);
  }
  addListener(_name: string, listener: (status: Record<string, unknown>) => void) {
    this.listener = listener;
    // Removing the subscription clears the listener, so a null listener shows that the engine
    // unsubscribed.
    return { remove: () => (this.listener = null) };
  }
  play() {
    this.calls.push(['play']);
  }
  pause() {
    this.calls.push(['pause']);
  }
  async seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds]);
  }
  remove() {
    this.calls.push(['remove']);
  }
}

jest.mock('expo-audio', () => ({
  AudioModule: {
    AudioRecorder: MockRecorder,
    // Read at each call, so a test can change the answer after the engine is loaded.
    requestRecordingPermissionsAsync: async () => ({ granted: mockPermission.granted }),
  },
  AudioQuality: { HIGH: 96 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: (source: unknown, options: unknown) => new MockPlayer(source, options),
}));

/**
 * Loads the engine in a module registry of its own, so it starts with no recorder and no location.
 * `Platform` comes from that same registry and gets its `OS` before the engine is required, so a
 * choice made while loading sees the right platform.
 */
function load(os: 'ios' | 'android'): typeof import('../index') {
  let engine: typeof import('../index') | undefined;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    engine = jest.requireActual<typeof import('../index')>('../index');
  });
  return engine!;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRecorders.length = 0;
  mockPlayers.length = 0;
  mockPermission.granted = true;
});
afterEach(() => {
  jest.useRealTimers();
  // This also undoes the replaced `Platform.OS`.
  jest.restoreAllMocks();
});

describe('native audio', () => {
  it.each([
    ['android', { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' }],
    ['ios', {}],
  ] as const)('records speech on %s as mono AAC at 24 kbit/s and 22.05 kHz', async (os, android) => {
    const engine = load(os);
    await engine.startRecording(() => undefined);
    const options = mockRecorders[0]!.options;
    // About 180 KB for the longest message (a minute).
    expect(options).toMatchObject({ numberOfChannels: 1, bitRate: 24000, sampleRate: 22050, extension: '.m4a' });
    // For iOS the expected Android part is empty and matches any object; the iOS options are
    // checked below.
    expect(options.android).toMatchObject(android);
    if (os === 'ios') expect(options.ios).toMatchObject({ outputFormat: 'aac ', audioQuality: 96 });
  });

  it('refuses to record without the microphone, and can record once allowed', async () => {
    const engine = load('android');
    mockPermission.granted = false;
    // The error class belongs to this isolated copy of the engine, so the error is matched by its
    // name.
    await expect(engine.startRecording(() => undefined)).rejects.toMatchObject({ name: 'MicrophoneRefusedError' });
    mockPermission.granted = true;
    await expect(engine.startRecording(() => undefined)).resolves.toBeUndefined();
  });

  it('reports the elapsed time every 0.1 s until stopped, then gives the file', async () => {
    const engine = load('android');
    const progress: number[] = [];
    await engine.startRecording((ms) => progress.push(ms));
    mockRecorders[0]!.elapsed = 180;
    // 200 ms holds two ticks of 100 ms. Both report 180, the recorder's own duration, and not a
    // count of ticks.
    jest.advanceTimersByTime(200);
    expect(progress).toEqual([180, 180]);
    await expect(engine.stopRecording()).resolves.toBe('file:///cache/recording-1.m4a');
    jest.advanceTimersByTime(500);
    expect(progress).toHaveLength(2);
    expect(engine.getRecordingLocation()).toBe('file:///cache/recording-1.m4a');
    await expect(engine.stopRecording()).rejects.toThrow('no recording runs');
    // Discarded (the account leaves the phone), it is forgotten.
    await expect(engine.discardRecording()).resolves.toBeUndefined();
    expect(engine.getRecordingLocation()).toBeNull();
  });

  it('plays in milliseconds over an engine that counts seconds', async () => {
    const engine = load('android');
    const reports: PlaybackStatus[] = [];
    const playback = engine.createPlayback('file:///m.m4a', (status) => reports.push(status));
    const player = mockPlayers[0];
    expect(player?.source).toEqual({ uri: 'file:///m.m4a' });
    expect(player?.options).toEqual({ updateInterval: 100 });
    expect(player?.volume).toBe(1);
    // 1.25 s and 3 s must come out as 1250 ms and 3000 ms; the seek below goes the other way, from
    // 2250 ms to 2.25 s.
    player!.listener?.({ currentTime: 1.25, duration: 3, playing: true, didJustFinish: false, error: null });
    expect(reports).toEqual([{ positionMs: 1250, durationMs: 3000, playing: true, didJustFinish: false, error: null }]);
    playback.play();
    await playback.seekTo(2250);
    playback.release();
    // A `play` after the release must not reach the player, so the call list ends with `remove`.
    playback.play();
    expect(player?.calls).toEqual([['play'], ['seekTo', 2.25], ['remove']]);
    expect(player?.listener).toBeNull();
  });
});
