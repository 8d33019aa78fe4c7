/**
 * Generated pictures for the seed data: GET /img/<kind>/<name>.svg draws a colour, a simple
 * shape and the name, all chosen from the name alone, so a name always gives the same picture
 * and every screen has real-looking pictures offline.
 */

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
  category: { width: 160, height: 160, caption: true },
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
const NAME_FORM = /^[\p{L}\p{N} _\-+.·()（）]{1,60}$/u;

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

/** Splits a name into at most `maxLines` lines of about `perLine` full-width characters. */
function lines(name: string, perLine: number, maxLines: number): string[] {
  const out: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of name) {
    const w = /[\x20-\x7e]/.test(ch) ? 0.55 : 1;
    if (width + w > perLine && line !== '') {
      out.push(line);
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  if (line !== '') out.push(line);
  if (out.length > maxLines) {
    out.length = maxLines;
    out[maxLines - 1] = out[maxLines - 1].slice(0, -1) + '…';
  }
  return out;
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
    const r = Math.min(w, ht) * (kind.caption ? 0.2 : 0.3);
    const cy = kind.caption ? ht * 0.4 : ht / 2;
    parts.push(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient></defs>`,
      `<rect width="${w}" height="${ht}" fill="url(#g)"/>`,
      `<circle cx="${w * 0.82}" cy="${ht * 0.18}" r="${Math.min(w, ht) * 0.16}" fill="${soft}" fill-opacity="0.35"/>`,
      shape(h % 5, w / 2, cy, r, main),
      shape((h >>> 3) % 5, w / 2, cy, r * 0.38, '#fff'),
    );
    if (kind.caption) {
      const size = Math.round(Math.min(w, ht) * (w > ht * 1.6 ? 0.13 : 0.085));
      const perLine = Math.max(4, Math.floor((w * 0.86) / size));
      const text = lines(name, perLine, 2);
      const top = ht * 0.72 - ((text.length - 1) * size * 1.25) / 2;
      text.forEach((t, i) => {
        parts.push(
          `<text x="${w / 2}" y="${(top + i * size * 1.25).toFixed(1)}" font-size="${size}" font-family="${FONT}" font-weight="600" fill="hsl(${hue} 45% 26%)" text-anchor="middle" dominant-baseline="middle">${xmlText(t)}</text>`,
        );
      });
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">${parts.join('')}</svg>`;
}
