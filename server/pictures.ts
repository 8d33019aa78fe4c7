/**
 * Generated pictures for the seed data: GET /img/<kind>/<name>.svg draws the goods the name
 * speaks of (an oil can, a tyre, a dashcam, ...) in its brand's colours, or a simple shape when
 * it names none, and writes the whole name; all chosen from the name alone, so a name always
 * gives the same picture and every screen has real-looking pictures offline.
 */
import { brandColours, drawingFor } from './picture-drawings.ts';

export interface PictureKind {
  width: number;
  height: number;
  /** Whether the name is written on the picture. */
  caption: boolean;
}

export const PICTURE_KINDS: Record<string, PictureKind> = {
  goods: { width: 400, height: 400, caption: true },
  brand: { width: 240, height: 240, caption: true },
  carbrand: { width: 160, height: 160, caption: true },
  // A category tile names its category under the picture, in the page's own type.
  category: { width: 160, height: 160, caption: false },
  banner: { width: 750, height: 320, caption: true },
  promotion: { width: 360, height: 220, caption: true },
  shop: { width: 400, height: 300, caption: true },
  article: { width: 600, height: 340, caption: true },
  avatar: { width: 160, height: 160, caption: true },
  bank: { width: 96, height: 96, caption: true },
  guide: { width: 750, height: 1334, caption: false },
};

const GUIDE_HUES = [356, 20, 214];

/** Names are short texts of letters, digits, spaces and a few marks. */
const NAME_FORM = /^[\p{L}\p{N} _\-+.·()（）℃%]{1,60}$/u;

export function isPictureName(name: string): boolean {
  return NAME_FORM.test(name);
}

/** FNV-1a over the UTF-16 units of the text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function xmlText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const widthOf = (text: string) => [...text].reduce((w, ch) => w + (/[\x20-\x7e]/.test(ch) ? 0.55 : 1), 0);

/**
 * Splits a name into lines of about `perLine` full-width characters, between its words where
 * a word fits on a line, inside a word where it does not; every character stays.
 */
function lines(name: string, perLine: number): string[] {
  const out: string[] = [];
  let line = '';
  const push = () => {
    if (line !== '') out.push(line);
    line = '';
  };
  for (const word of name.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (widthOf(joined) <= perLine) {
      line = joined;
      continue;
    }
    push();
    for (const ch of word) {
      if (line !== '' && widthOf(line + ch) > perLine) push();
      line += ch;
    }
  }
  push();
  return out;
}

/**
 * The whole name in at most `maxLines` lines across `width`, at the largest font size from
 * `size` down to half of it that lets it fit; a name too long even then takes more lines.
 */
function caption(name: string, width: number, size: number, maxLines: number): { size: number; text: string[] } {
  for (let sz = size; sz >= size / 2; sz -= 1) {
    const text = lines(name, Math.max(4, Math.floor(width / sz)));
    if (text.length <= maxLines) return { size: sz, text };
  }
  const sz = Math.floor(size / 2);
  return { size: sz, text: lines(name, Math.max(4, Math.floor(width / sz))) };
}

function textLines(text: string[], x: number, top: number, size: number, fill: string, anchor: 'start' | 'middle'): string[] {
  return text.map(
    (t, i) =>
      `<text x="${x.toFixed(1)}" y="${(top + i * size * 1.25).toFixed(1)}" font-size="${size}" font-family="${FONT}" font-weight="600" fill="${fill}" text-anchor="${anchor}" dominant-baseline="middle">${xmlText(t)}</text>`,
  );
}

const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`;

function shape(kind: number, cx: number, cy: number, r: number, fill: string): string {
  switch (kind) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
    case 1:
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.28}" fill="${fill}"/>`;
    case 2: {
      const pts = [0, 1, 2].map((i) => {
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 3;
        return `${(cx + r * 1.15 * Math.cos(a)).toFixed(1)},${(cy + r * 1.15 * Math.sin(a) + r * 0.15).toFixed(1)}`;
      });
      return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.2}" stroke-linejoin="round"/>`;
    }
    case 3: {
      const pts = [0, 1, 2, 3, 4, 5].map((i) => {
        const a = (i * Math.PI) / 3;
        return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
      });
      return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
    }
    default:
      return `<rect x="${cx - r * 0.75}" y="${cy - r * 0.75}" width="${1.5 * r}" height="${1.5 * r}" rx="${r * 0.12}" fill="${fill}" transform="rotate(45 ${cx} ${cy})"/>`;
  }
}

/** The picture of `name` in the form of `kind`, as SVG text; undefined for an unknown kind. */
export function drawPicture(kindName: string, name: string): string | undefined {
  if (!Object.hasOwn(PICTURE_KINDS, kindName) || !isPictureName(name)) return undefined;
  const kind = PICTURE_KINDS[kindName];
  const h = hash(`${kindName}/${name}`);
  // Guide slides take the brand's hues in turn (slide "1" red, "2" orange, ...).
  const hue =
    kindName === 'guide' ? GUIDE_HUES[(/^\d{1,6}$/.test(name) ? Number(name) + GUIDE_HUES.length - 1 : h) % GUIDE_HUES.length] : h % 360;
  const { width: w, height: ht } = kind;
  const bgTop = `hsl(${hue} 70% 96%)`;
  const bgBottom = `hsl(${(hue + 24) % 360} 62% 88%)`;
  const main = `hsl(${hue} 62% 52%)`;
  const soft = `hsl(${(hue + 40) % 360} 70% 72%)`;
  const parts: string[] = [];

  if (kindName === 'guide') {
    const deep = `hsl(${hue} 58% 40%)`;
    parts.push(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="hsl(${hue} 72% 58%)"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>`,
      `<rect width="${w}" height="${ht}" fill="url(#g)"/>`,
      `<circle cx="${w * 0.85}" cy="${ht * 0.12}" r="${w * 0.42}" fill="#fff" fill-opacity="0.08"/>`,
      `<circle cx="${w * 0.1}" cy="${ht * 0.9}" r="${w * 0.5}" fill="#fff" fill-opacity="0.06"/>`,
      `<circle cx="${w / 2}" cy="${ht * 0.36}" r="${w * 0.3}" fill="#fff" fill-opacity="0.14"/>`,
      shape(h % 5, w / 2, ht * 0.36, w * 0.17, '#fff'),
      shape((h >>> 3) % 5, w / 2, ht * 0.36, w * 0.07, soft),
    );
  } else {
    const colours = brandColours(name) ?? { main, accent: soft };
    const drawing = drawingFor(name);
    const ink = `hsl(${hue} 45% 26%)`;
    const wide = w > ht * 1.6;
    parts.push(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient></defs>`,
      `<rect width="${w}" height="${ht}" fill="url(#g)"/>`,
      `<circle cx="${w * 0.82}" cy="${ht * 0.18}" r="${Math.min(w, ht) * 0.16}" fill="${soft}" fill-opacity="0.35"/>`,
    );
    if (wide) {
      // A banner: the words on the left, the goods on the right.
      const s = ht * 0.32;
      const [cx, cy] = [w * 0.78, ht * 0.52];
      parts.push(drawing ? drawing(cx, cy, s, colours) : shape(h % 5, cx, cy, s * 0.8, colours.main));
      const c = caption(name, w * 0.52, Math.round(ht * 0.13), 2);
      parts.push(...textLines(c.text, w * 0.07, ht * 0.5 - ((c.text.length - 1) * c.size * 1.25) / 2, c.size, ink, 'start'));
    } else {
      const cy = kind.caption ? ht * 0.38 : ht / 2;
      const s = Math.min(w, ht) * (kind.caption ? 0.26 : 0.34);
      if (drawing) parts.push(drawing(w / 2, cy, s, colours));
      else {
        const r = Math.min(w, ht) * (kind.caption ? 0.2 : 0.3);
        parts.push(shape(h % 5, w / 2, cy, r, colours.main), shape((h >>> 3) % 5, w / 2, cy, r * 0.38, '#fff'));
      }
      if (kind.caption) {
        const c = caption(name, w * 0.88, Math.round(Math.min(w, ht) * 0.085), 3);
        parts.push(...textLines(c.text, w / 2, ht * 0.8 - ((c.text.length - 1) * c.size * 1.25) / 2, c.size, ink, 'middle'));
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">${parts.join('')}</svg>`;
}
