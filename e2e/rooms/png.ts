// A small PNG encoder for committed reference pictures: opaque RGB, the best filter per row and full deflate,
// about half the size of what the browser's own export writes.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Encodes RGBA pixels (alpha dropped: the banners are opaque) as an 8-bit RGB PNG. */
export function encodePng(rgba: Uint8Array, w: number, h: number): Buffer {
  const s = w * 3;
  const rgb = Buffer.alloc(s * h);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  const out = Buffer.alloc(h * (s + 1));
  const line = Buffer.alloc(s + 1);
  for (let y = 0; y < h; y++) {
    let best = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      line[0] = f;
      let sum = 0;
      for (let x = 0; x < s; x++) {
        const a = x >= 3 ? rgb[y * s + x - 3] : 0;
        const b = y ? rgb[(y - 1) * s + x] : 0;
        const c = x >= 3 && y ? rgb[(y - 1) * s + x - 3] : 0;
        const p = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (rgb[y * s + x] - p) & 255;
        line[x + 1] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < best) {
        best = sum;
        line.copy(out, y * (s + 1));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
