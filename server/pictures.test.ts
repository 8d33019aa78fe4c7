/*
 * Checks the generated pictures by the SVG text that drawPicture returns, without rendering it:
 * size, repeatability, captions, colours and refused input. The cases share no state and can run
 * in any order, as each asks for its pictures anew. Small helpers cut the text down by regular
 * expression to the part a case compares, so they depend on the exact way the tags and attributes
 * are written.
 */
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

  /** The text a picture writes, its lines joined. */
  const written = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');

  it.each([
    ['goods', '雨刮'],
    ['goods', '车仆 玻璃水 0℃四季 2L'],
    ['goods', '米其林浩悦四代轮胎静音舒适型适配多款家用轿车'],
    ['goods', '飞利浦 LED大灯 H7 增亮150% 6000K白光 一对装 适配大众 旗舰款'],
    ['banner', '4K超清行车记录仪 前后双录'],
    ['article', '行车记录仪怎么选 4K和2K差别有多大'],
  ])('writes every character of a %s picture %j (a space may become a line break)', (kind, name) => {
    const svg = drawPicture(kind, name)!;
    const noSpace = (t: string) => t.replace(/ /g, '');
    expect(noSpace(written(svg))).toBe(noSpace(name));
    expect(svg).not.toContain('…');
  });

  it.each([
    ['美孚速霸2000 全合成机油 5W-30', '#1f4fa3'],
    ['米其林 浩悦 轿车轮胎 205/55R16'.replace('/', '-'), '#27509b'],
    ['博世 雨刮片 无骨雨刮', '#e20015'],
  ])('draws %j in its brand colour', (name, colour) => {
    expect(drawPicture('goods', name)).toContain(colour);
  });

  it('draws what a goods is: the same drawing for goods of one kind, another for another kind', () => {
    // Leaves only the geometry: captions go, and so do the colour values, which differ with the
    // brand and with the hue hashed from the name. Attributes such as stroke-width stay, since
    // they are part of the drawing.
    const body = (svg: string) => svg.replace(/<text [^>]*>[^<]*<\/text>/g, '').replace(/(fill|stroke|stop-color)="[^"]*"/g, '');
    const oil = body(drawPicture('goods', '壳牌 全合成机油 1L')!);
    expect(body(drawPicture('goods', '嘉实多 全合成机油 4L')!)).toBe(oil);
    expect(body(drawPicture('goods', '米其林 轿车轮胎 205-55R16')!)).not.toBe(oil);
  });

  it.each(['guide', 'category'])('writes no text on %s pictures, whose screens name them', (kind) => {
    expect(drawPicture(kind, '1')).not.toContain('<text');
  });

  it.each([
    ['an unknown kind', 'poster', 'x'],
    ['an inherited name as kind', 'constructor', 'x'],
    ['markup in the name', 'goods', '<b>'],
    ['a quote in the name', 'goods', 'a"b'],
    ['an empty name', 'goods', ''],
    ['a name that is too long', 'goods', 'x'.repeat(61)],
  ])('draws nothing for %s', (_, kind, name) => {
    // The long name has 61 characters, one more than the pattern takes, and 'constructor' is
    // refused only because the kind must be an own key of the table.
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
    // Three hues serve all slides: '1', '2' and '3' take indexes 0, 1 and 2, and '0' gives (0 + 2)
    // % 3 = 2, the hue of '3'.
    expect(fills[0]).toBe(fills[3]);
  });
});
