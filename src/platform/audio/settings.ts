/** Speech quality: mono AAC/Opus at this rate keeps a 60-second message near 240 KB. */
export const SPEECH_BIT_RATE = 32000;

/** The longest voice message, in seconds. */
export const MAX_RECORDING_SECONDS = 60;

/** How often the engine reports recording and playback progress, in milliseconds. */
export const PROGRESS_INTERVAL_MS = 100;
