/*
 * Draws round placeholder portraits as RGBA pixels and encodes them as PNG files, using zlib for
 * the compression. The drawing fills a square pixel buffer, and the encoder copies it row by row,
 * deflates it and wraps it in chunks that carry their own length and checksum.
 */
import zlib from 'node:zlib';

/**
 * One entry per byte value, computed once at load, so that crc32 needs a single lookup for each
 * byte of data.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The XOR yields a signed number; `>>> 0` makes it unsigned, because writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone: an empty IEND has
  // length 0 but still takes 12 bytes.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGBA pixels (4 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row takes one extra byte for its filter type: a 2 by 2 image needs (2 * 4 + 1) * 2 = 18
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * A round portrait placeholder: a disc in `background` with a head and shoulders in
 * `figure`, transparent outside the disc.
 */
export function drawAvatar(size: number, background: Rgb, figure: Rgb): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      // Distances run from the pixel's centre. With size 4 the corner pixel has dx = dy = -1.5,
      // and 4.5 > 4 leaves it at zero, so transparent.
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      if (dx * dx + dy * dy > c * c) continue;
      const head = dx * dx + (y + 0.5 - size * 0.38) ** 2 <= (size * 0.18) ** 2;
      const shoulders = y + 0.5 > size * 0.6 && dx * dx + (y + 0.5 - size * 0.95) ** 2 <= (size * 0.36) ** 2;
      const [r, g, b] = head || shoulders ? figure : background;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

/** Distinct colours for the demo avatars. */
export const AVATAR_COLOURS: Rgb[] = [
  [76, 156, 214],
  [228, 158, 60],
  [60, 196, 124],
  [199, 98, 100],
  [142, 104, 196],
  [38, 166, 154],
  [236, 112, 160],
  [120, 144, 156],
];
