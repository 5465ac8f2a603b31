/** One report of a playing message, every 0.1 seconds while it plays. */
export interface PlaybackStatus {
  /** Position in milliseconds. */
  positionMs: number;
  /** Length of the message in milliseconds; 0 while it is not known yet. */
  durationMs: number;
  playing: boolean;
  /** True once, when the message has played to its end. */
  didJustFinish: boolean;
  /** Why the message cannot be played (missing file, no network), or null. */
  error: string | null;
}

/** A message loaded for playback. */
export interface AudioPlayback {
  /** Plays from the current position (so play after pause continues), at full volume. */
  play(): void;
  pause(): void;
  /** Moves to this position in milliseconds (clamped to the message). */
  seekTo(positionMs: number): Promise<void>;
  /** Plays at this speed from now on (1 is the normal speed), keeping the voice's pitch. */
  setRate(rate: number): void;
  /** Stops reports and frees the engine; the playback cannot be used afterwards. */
  release(): void;
}

/** The microphone was refused: recording cannot start until the user allows it. */
export class MicrophoneRefusedError extends Error {
  constructor() {
    super('لم يتم السماح باستعمال الميكروفون، المرجو السماح به في إعدادات الجهاز');
    this.name = 'MicrophoneRefusedError';
  }
}

/** Records one voice message at a time and plays messages, local or remote. */
export interface AudioService {
  /** Asks for the microphone where the system asks at run time; answers whether it was granted.
   * Rejects only when the asking itself fails. */
  requestRecordingPermission(): Promise<boolean>;
  /** Starts recording a new message, which replaces the previous one. Rejects with
   * `MicrophoneRefusedError` when the microphone is refused, or another Error when the engine
   * cannot start. `onProgress` receives the elapsed milliseconds every 0.1 seconds until stop. */
  startRecording(onProgress: (elapsedMs: number) => void): Promise<void>;
  /** Stops the running recording and resolves with the location of its file. Rejects when no
   * recording runs or the engine fails. */
  stopRecording(): Promise<string>;
  /** Where the last recording is kept, or null before any recording. */
  getRecordingLocation(): string | null;
  /** Forgets the last recording and frees what holds it (its file on phones, the browser's copy
   * on the web): `getRecordingLocation` answers null afterwards. Never rejects. */
  discardRecording(): Promise<void>;
  /** The length of a message in milliseconds, read without playing it (the player shows it
   * before the first play); 0 when it cannot be known. Never rejects. */
  readDuration(location: string): Promise<number>;
  /** Loads a local file or a remote address; `onStatus` gets the playback reports. */
  createPlayback(location: string, onStatus: (status: PlaybackStatus) => void): AudioPlayback;
}
