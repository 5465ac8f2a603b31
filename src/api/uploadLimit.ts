import { REQUEST_TIMER, UNMEASURED_UPLOAD_BYTES, UPLOAD_FLOOR_BITS_PER_SECOND } from '../config/ApiConfig';
import { files } from '../platform/files';

// A request gets REQUEST_TIMER to be answered, which a large upload on a slow link cannot
// meet: a 60-second message (close to 1 MB) needs about 30 s at 256 kbit/s upstream. An upload
// therefore gets, on top of that time, the time its bytes take at a slow floor rate.

export interface UploadTiming {
  /** Time for the exchange itself, in milliseconds. */
  baseMs: number;
  /** The slowest link given time for, in bits per second. */
  floorBitsPerSecond: number;
}

const DEFAULT_TIMING: UploadTiming = { baseMs: REQUEST_TIMER, floorBitsPerSecond: UPLOAD_FLOOR_BITS_PER_SECOND };

/** The time limit in milliseconds of an upload of `bytes` bytes. */
export function uploadTimeLimit(bytes: number, timing: UploadTiming = DEFAULT_TIMING): number {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return timing.baseMs + Math.ceil((size * 8 * 1000) / timing.floorBitsPerSecond);
}

/** A part of React Native's multipart form that names a device file instead of holding bytes. */
interface FilePart {
  uri: string;
}

const isFilePart = (value: unknown): value is FilePart =>
  !!value && typeof value === 'object' && typeof (value as FilePart).uri === 'string';

const isSized = (value: unknown): value is { size: number } =>
  !!value && typeof value === 'object' && typeof (value as { size?: unknown }).size === 'number';

/** The values of a form's parts: browsers and Node list them; React Native's form keeps them as parts. */
function partValues(form: FormData): unknown[] {
  const values: unknown[] = [];
  const native = form as unknown as { getParts?: () => unknown[] };
  if (typeof form.forEach === 'function') form.forEach((value) => values.push(value));
  else if (typeof native.getParts === 'function') {
    for (const part of native.getParts()) {
      const { string } = part as { string?: unknown };
      values.push(typeof string === 'string' ? string : part);
    }
  }
  return values;
}

/** About how many bytes a form sends: its blobs and texts as they are, its device files as measured. */
export async function formBytes(form: FormData): Promise<number> {
  let total = 0;
  for (const value of partValues(form)) {
    if (typeof value === 'string') total += value.length;
    else if (isSized(value)) total += value.size;
    else if (isFilePart(value)) total += (await files.fileSize(value.uri)) ?? UNMEASURED_UPLOAD_BYTES;
  }
  return total;
}
