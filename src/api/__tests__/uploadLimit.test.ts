/*
 * Pins down how an upload's time limit follows from its size and how that size is found. The limit
 * is the ordinary request timer plus the time the bytes take at the floor rate. The size comes
 * from the entries of a browser form or, for React Native's form, from the device file it names,
 * looked up in a fake.
 */
import { REQUEST_TIMER, UNMEASURED_UPLOAD_BYTES } from '../../config/ApiConfig';
import { filesFake } from '../../platform/files/fake';
import { useNodeFetch } from '../../test/http';
import { formBytes, uploadTimeLimit } from '../uploadLimit';

const KB = 1024;
/** React Native's own form, whose file parts name a device file instead of holding bytes. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package declares no types for it
const RNFormData = require('react-native/Libraries/Network/FormData').default as new () => {
  append(name: string, value: unknown): void;
};

describe('the time limit of an upload', () => {
  // 8000 bytes are 64,000 bits, one second at 64 kbit/s, hence the extra 1000 ms.
  it.each([
    ['an empty form', 0, REQUEST_TIMER],
    ['a 8000-byte picture', 8000, REQUEST_TIMER + 1000],
    // 960 KB at 64 kbit/s take 122.88 s.
    ['a 60-second message from iOS', 960 * KB, REQUEST_TIMER + 122_880],
  ])('%s gets 30 s plus its bytes at 64 kbit/s', (_case, bytes, limit) => {
    expect(uploadTimeLimit(bytes)).toBe(limit);
  });

  it('leaves a 60-second message time to go up at 256 kbit/s, and more', () => {
    // 7,864,320 bits at 256 kbit/s take 30,720 ms, just over the 30 s timer; the upload limit of
    // 152,880 ms still exceeds four times that, 122,880 ms.
    const atQuarterMegabit = ((960 * KB * 8) / 256_000) * 1000;
    expect(atQuarterMegabit).toBeGreaterThan(REQUEST_TIMER);
    expect(uploadTimeLimit(960 * KB)).toBeGreaterThan(atQuarterMegabit * 4);
  });
});

describe('the size of a form', () => {
  beforeAll(() => useNodeFetch());

  it('counts the bytes a browser form holds', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(5000)], { type: 'audio/mp4' }), 'audio.mp4');
    form.append('note', 'abc');
    // 5000 bytes of the blob plus 3 of the text; field names and multipart framing are not
    // counted.
    expect(await formBytes(form)).toBe(5003);
  });

  it.each([
    ['measures the device file a phone form names', 700_000, 700_000],
    ['counts a file it cannot measure as the largest the server takes', undefined, UNMEASURED_UPLOAD_BYTES],
  ])('%s', async (_case, size, expected) => {
    const uri = 'file:///test/cache/recording.m4a';
    // Both rows share one uri, so the unmeasured row needs the fake to hold no size left over from
    // the first.
    if (size !== undefined) filesFake.sizes.set(uri, size);
    const form = new RNFormData();
    form.append('file', { uri, name: 'audio.mp4', type: 'audio/mp4' });
    expect(await formBytes(form as unknown as FormData)).toBe(expected);
  });
});
