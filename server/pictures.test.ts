import { describe, expect, it } from 'vitest';
import { drawPicture, isPictureName, PICTURE_KINDS } from './pictures.ts';

describe('drawPicture', () => {
  it.each(Object.entries(PICTURE_KINDS))('draws kind %s at its size', (kind, { width, height }) => {
    const svg = drawPicture(kind, '行车记录仪')!;
    expect(svg).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`));
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it('is the same for the same name and differs between names', () => {
    expect(drawPicture('goods', '机油')).toBe(drawPicture('goods', '机油'));
    expect(drawPicture('goods', '机油')).not.toBe(drawPicture('goods', '雨刮'));
    expect(drawPicture('brand', '机油')).not.toBe(drawPicture('goods', '机油'));
  });

  it('writes the name as text, cut to two lines', () => {
    expect(drawPicture('goods', '雨刮')).toContain('>雨刮</text>');
    const long = drawPicture('goods', '米其林浩悦四代轮胎静音舒适型适配多款家用轿车')!;
    expect(long.match(/<text /g)).toHaveLength(2);
    expect(long).toContain('…</text>');
  });

  it('writes no text on guide slides', () => {
    expect(drawPicture('guide', '1')).not.toContain('<text');
  });

  it.each([
    ['an unknown kind', 'poster', 'x'],
    ['an inherited name as kind', 'constructor', 'x'],
    ['markup in the name', 'goods', '<b>'],
    ['a quote in the name', 'goods', 'a"b'],
    ['an empty name', 'goods', ''],
    ['a name that is too long', 'goods', 'x'.repeat(61)],
  ])('draws nothing for %s', (_, kind, name) => {
    expect(drawPicture(kind, name)).toBeUndefined();
  });

  it('takes brand-like names with spaces and brackets, but no markup characters', () => {
    expect(isPictureName('A&B')).toBe(false);
    expect(isPictureName('博世 (Bosch) 雨刮-24')).toBe(true);
    expect(drawPicture('goods', '博世 (Bosch)')).toContain('博世 (Bosch)');
  });
});

describe('guide pictures', () => {
  it('give each of the first slides its own colour', () => {
    const fill = (n: string) => /stop-color="(hsl\(\d+ )/.exec(drawPicture('guide', n)!)![1];
    const fills = ['0', '1', '2', '3'].map(fill);
    expect(new Set(fills.slice(1)).size).toBe(3);
    expect(fills[0]).toBe(fills[3]);
  });
});
