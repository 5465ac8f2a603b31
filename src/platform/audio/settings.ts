/** Speech quality: mono Opus (web) or AAC (phones) at this rate keeps a 60-second message
 * near 180 KB, which a slow phone network uploads and fetches in a few seconds. */
export const SPEECH_BIT_RATE = 24000;

/** Samples per second of a phone recording: enough for speech, a quarter of music's rate. */
export const SPEECH_SAMPLE_RATE = 22050;

/** The longest voice message, in seconds. */
export const MAX_RECORDING_SECONDS = 60;

/** How often the engine reports recording and playback progress, in milliseconds. */
export const PROGRESS_INTERVAL_MS = 100;

/** How long reading a message's length may take before the player gives up and shows none. */
export const DURATION_TIMEOUT_MS = 15_000;
