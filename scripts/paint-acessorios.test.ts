// The older accessory pictures come from sources kept here: every placement key has its drawing, the committed
// source is what the drawing writes, and the served picture was rendered at the source's own size (the size its
// placement row was measured on).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACC_KEYS } from '../src/cosm/older';
import { ACC_ART } from './paint-acessorios';
import { svgDoc } from './paint-lib';

const ROOT = join(import.meta.dirname, '..');

/** Width and height from a WebP file's header (lossy, lossless or extended). */
function webpSize(b: Buffer): { w: number; h: number } {
  const kind = b.toString('ascii', 12, 16);
  if (kind === 'VP8X') return { w: 1 + b.readUIntLE(24, 3), h: 1 + b.readUIntLE(27, 3) };
  if (kind === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { w: 1 + (bits & 0x3fff), h: 1 + ((bits >> 14) & 0x3fff) };
  }
  return { w: b.readUInt16LE(26) & 0x3fff, h: b.readUInt16LE(28) & 0x3fff };
}

describe('accessory pictures', () => {
  it('draws exactly the keys the avatar places', () => {
    expect(Object.keys(ACC_ART).sort()).toEqual([...ACC_KEYS].sort());
  });

  it.each([...ACC_KEYS])('%s: source current, picture rendered at its size', (key) => {
    const a = ACC_ART[key] as (typeof ACC_ART)[string];
    expect(readFileSync(join(ROOT, 'art', 'acessorios', `${key}.svg`), 'utf8')).toBe(svgDoc(a.w, a.h, a.svg()));
    expect(webpSize(readFileSync(join(ROOT, 'public', 'img', 'acessorios', `${key}.webp`)))).toEqual({
      w: a.w,
      h: a.h,
    });
  });
});
