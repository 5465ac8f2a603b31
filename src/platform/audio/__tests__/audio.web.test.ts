/*
 * Drives the web audio engine against fake recorder and audio element classes, put on `globalThis`
 * before the engine is loaded afresh for each test. The fakes keep their instances in static
 * arrays, so a test can find the one the engine made, set its fields and fire its events.
 * Recordings are followed from the microphone request to the blob URL. Playbacks are followed
 * through their status reports and through the reuse of an element that has already read a
 * message's length.
 */
import type { PlaybackStatus } from '../types';

// The browser pieces the web engine uses, reduced to what it touches.
class FakeMediaRecorder {
  static instances: FakeMediaRecorder[] = [];
  /**
   * One supported type fixes the format the engine can choose.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    public stream: unknown,
    public options: { audioBitsPerSecond?: number; mimeType?: string },
  ) {
    this.mimeType = options.mimeType ?? '';
    FakeMediaRecorder.instances.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The data arrives before the stop event, as in a browser, so the engine has its chunk when
   * `onstop` runs. Here both come synchronously within `stop()`.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

class FakeAudio {
  static instances: FakeAudio[] = [];
  src = '';
  preload = '';
  volume = 0;
  currentTime = 0;
  /**
   * Infinity stands for a length the browser does not know, which makes the engine fall back on
   * the length it measured while recording.
   */
  duration = Infinity;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  listeners: Record<string, (() => void)[]> = {};
  constructor() {
    FakeAudio.instances.push(this);
  }
  addEventListener(name: string, cb: () => void) {
    (this.listeners[name] ??= []).push(cb);
  }
  /**
   * Events happen only when a test fires them; setting a field such as `ended` or `error` tells
   * the engine nothing by itself.
   */
  fire(name: string) {
    this.listeners[name]?.forEach((cb) => cb());
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {}
  load() {}
}

const stopTrack = jest.fn();
let getUserMedia: jest.Mock;
let web: typeof import('../index.web');
/**
 * Counts the object URLs, so each recording gets a location of its own: blob:rec-1, then
 * blob:rec-2.
 */
let urls: number;

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the engine's module state, so the copy loaded below knows no earlier recording and holds
  // no element from another test.
  jest.resetModules();
  FakeMediaRecorder.instances = [];
  FakeAudio.instances = [];
  urls = 0;
  getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop: stopTrack }] }));
  Object.assign(globalThis, {
    MediaRecorder: FakeMediaRecorder,
    Audio: FakeAudio,
    navigator: { mediaDevices: { getUserMedia } },
  });
  URL.createObjectURL = jest.fn(() => `blob:rec-${(urls += 1)}`);
  URL.revokeObjectURL = jest.fn();
  // The web file itself: on the web it is what the test setup replaces with a fake.
  web = jest.requireActual('../index.web');
});
afterEach(() => jest.useRealTimers());

describe('web audio', () => {
  it.each([
    ['NotAllowedError', true],
    ['SecurityError', true],
    ['NotFoundError', false],
  ])('a %s from the microphone is a refusal: %s', async (name, refused) => {
    // A browser refusal is told by its `name`, so the same plain error with another name must come
    // through unchanged.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name }));
    const attempt = web.startRecording(() => undefined);
    // The class is taken from the freshly loaded module: a copy imported before the reset would be
    // another class, and `instanceof` would fail.
    if (refused) await expect(attempt).rejects.toBeInstanceOf(web.MicrophoneRefusedError);
    else await expect(attempt).rejects.toThrow('denied');
    // Nothing runs afterwards: the next recording may start.
    await expect(web.stopRecording()).rejects.toThrow('no recording runs');
  });

  it('records speech as Opus at 24 kbit/s, reports every 0.1 s and replaces the previous recording', async () => {
    const progress: number[] = [];
    await web.startRecording((ms) => progress.push(ms));
    expect(FakeMediaRecorder.instances[0]?.options).toEqual({
      audioBitsPerSecond: 24000,
      mimeType: 'audio/webm;codecs=opus',
    });
    // 350 ms holds three full ticks of 100 ms; the remaining 50 ms report nothing.
    jest.advanceTimersByTime(350);
    expect(progress).toEqual([100, 200, 300]);
    const first = await web.stopRecording();
    jest.advanceTimersByTime(500);
    expect(progress).toHaveLength(3);
    expect(stopTrack).toHaveBeenCalled();
    expect(web.getRecordingLocation()).toBe(first);

    await web.startRecording(() => undefined);
    const second = await web.stopRecording();
    expect(second).not.toBe(first);
    // An object URL keeps its data in memory until it is revoked, so the replaced recording has to
    // be let go.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
    expect(web.getRecordingLocation()).toBe(second);
  });

  it("discarding the recording frees the browser's copy and forgets it", async () => {
    await web.startRecording(() => undefined);
    const kept = await web.stopRecording();
    await web.discardRecording();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(kept);
    expect(web.getRecordingLocation()).toBeNull();
  });

  it('plays a fresh recording with its known length, and reports the end', async () => {
    await web.startRecording(() => undefined);
    // The fake clock gives the recording its length of 4200 ms; the audio element itself still
    // answers Infinity.
    jest.advanceTimersByTime(4200);
    const location = await web.stopRecording();
    const reports: PlaybackStatus[] = [];
    const playback = web.createPlayback(location, (status) => reports.push(status));
    const element = FakeAudio.instances[0];
    expect(element?.src).toBe(location);
    playback.play();
    // Lets callbacks waiting on the element's `play()` promise run before the next tick.
    await Promise.resolve();
    element!.currentTime = 1.5;
    jest.advanceTimersByTime(100);
    expect(reports[reports.length - 1]).toMatchObject({ positionMs: 1500, durationMs: 4200, playing: true });
    // The position must be reported as the full 4200 ms although `currentTime` still stands at 1.5
    // s.
    element!.ended = true;
    element!.fire('ended');
    expect(reports[reports.length - 1]).toMatchObject({ positionMs: 4200, didJustFinish: true, playing: false });
  });

  it('reports a message that cannot be loaded', () => {
    const reports: PlaybackStatus[] = [];
    web.createPlayback('http://localhost/missing.mp4', (status) => reports.push(status));
    const element = FakeAudio.instances[0];
    // The error is set before the event fires, because the event carries no detail and the engine
    // reads it from the element.
    element!.error = { code: 4, message: 'unsupported source' };
    element!.fire('error');
    expect(reports).toEqual([expect.objectContaining({ playing: false, error: 'unsupported source' })]);
  });

  describe('a remote message whose length was read before playing', () => {
    /** Reads `location`'s length, the fake element answering `seconds` (0: an error). */
    async function readLength(location: string, seconds: number) {
      const reading = web.readDuration(location);
      // The newest instance is the one `readDuration` has just made; it exists before the promise
      // is awaited, so its event can be fired here.
      const element = FakeAudio.instances[FakeAudio.instances.length - 1]!;
      if (seconds > 0) {
        element.duration = seconds;
        element.fire('loadedmetadata');
      } else element.fire('error');
      await reading;
      return element;
    }

    it('plays from the element that read it: no second load of the message', async () => {
      const reader = await readLength('http://localhost/uploads/a.webm', 60);
      // A position left on the reader must go back to 0 when a playback takes the element over.
      reader.currentTime = 12;
      web.createPlayback('http://localhost/uploads/a.webm', () => undefined).play();
      expect(FakeAudio.instances).toEqual([reader]);
      expect(reader.preload).toBe('auto');
      expect(reader.currentTime).toBe(0);
      expect(reader.paused).toBe(false);
    });

    // A failed read leaves no usable element, and a blob location is held locally, so a second
    // element costs no second download.
    it.each([
      ['one that could not be read', 'http://localhost/uploads/gone.webm', 0],
      ['a recording in memory', 'blob:http://localhost/rec', 4],
    ])('%s gets an element of its own', async (_name, location, seconds) => {
      const reader = await readLength(location, seconds);
      web.createPlayback(location, () => undefined);
      expect(FakeAudio.instances).toHaveLength(2);
      expect(FakeAudio.instances[1]).not.toBe(reader);
      expect(FakeAudio.instances[1]?.src).toBe(location);
    });

    it('keeps the last two only, and an element once', async () => {
      // Instances 0 to 2 are the readers of a, b and c. Playing a makes instance 3, the first
      // playback of c takes reader 2, and the second one makes instance 4.
      for (const name of ['a', 'b', 'c']) await readLength(`http://localhost/uploads/${name}.webm`, 5);
      web.createPlayback('http://localhost/uploads/a.webm', () => undefined);
      web.createPlayback('http://localhost/uploads/c.webm', () => undefined);
      web.createPlayback('http://localhost/uploads/c.webm', () => undefined);
      // a was let go; c's element went to its first playback.
      expect(FakeAudio.instances).toHaveLength(5);
      expect(FakeAudio.instances[3]?.src).toBe('http://localhost/uploads/a.webm');
      expect(FakeAudio.instances[4]?.src).toBe('http://localhost/uploads/c.webm');
    });
  });
});
