/*
 * Checks `decodeQrPixels` on pixels computed here, with no image file or canvas involved. A table
 * of modules is painted into an RGBA buffer by `picture`, whose two grey levels give a normal, an
 * inverted or a blank code. The decoder must return the text, or null for a blank picture or a
 * size that does not fit the buffer.
 */
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from './qr-image.ts';

// The modules of a version 1 QR code holding "S-1234567890123-1" (1 dark, 0 light).
const MODULES = `
111111100010101111111
100000101010101000001
101110101011001011101
101110100000101011101
101110101111101011101
100000101110001000001
111111101010101111111
000000001000000000000
110100110011101110110
010010000011010011000
111010110001010000101
111011010010110011001
001000101001000011101
000000001101000110110
111111101001100111011
100000100111111001010
101110100100100010010
101110101110000010011
101110100100101010001
100000101101010000101
111111101101010111100
`.trim().split('\n');

/** Draws the code with a quiet zone of 4 modules, `px` pixels a module, in RGBA. */
function picture(px: number, dark: number, light: number): { data: Uint8ClampedArray; side: number } {
  const quiet = 4;
  // With 21 rows and `px` 4 this is (21 + 8) * 4 = 116 pixels.
  const side = (MODULES.length + 2 * quiet) * px;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const my = Math.floor(y / px) - quiet;
      const mx = Math.floor(x / px) - quiet;
      // In the quiet zone the indexes fall outside the table, so the lookup gives undefined and
      // the pixel is light.
      const on = MODULES[my]?.[mx] === '1';
      const i = (y * side + x) * 4;
      data.fill(on ? dark : light, i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { data, side };
}

describe('reading a QR code from pixels', () => {
  it.each([
    ['dark on light', 0, 255],
    ['light on dark', 255, 0],
  ])('reads a code drawn %s', (_name, dark, light) => {
    const { data, side } = picture(4, dark, light);
    expect(decodeQrPixels(data, side, side)).toBe('S-1234567890123-1');
  });

  it('finds nothing in a blank picture', () => {
    const { data, side } = picture(4, 255, 255);
    expect(decodeQrPixels(data, side, side)).toBeNull();
  });

  it('refuses pixels that do not fill the size given', () => {
    const { data, side } = picture(4, 0, 255);
    // 117 * 116 * 4 = 54288 bytes are needed, but the buffer has 53824.
    expect(decodeQrPixels(data, side + 1, side)).toBeNull();
    expect(decodeQrPixels(data, 0, 0)).toBeNull();
  });
});
