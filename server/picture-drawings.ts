/**
 * Drawings of the goods the shop sells, for the generated pictures: an oil can, a tyre, a
 * dashcam, a wiper blade, a seat, a phone holder and so on, found by the product word in a
 * picture's name and painted in the colours of the brand it names.
 */

export interface Colours {
  /** The brand's colour: the body of the goods. */
  main: string;
  /** Its second colour: labels, lenses, highlights. */
  accent: string;
}

/** Draws a goods in a box of 2s by 2s around (cx, cy). */
type Draw = (cx: number, cy: number, s: number, c: Colours) => string;

/**
 * The near-black for parts that keep their colour whatever the brand: tyre rubber, mounts, feet,
 * terminals, the car's wheels. It goes straight into fill and stroke attributes, so it must stay a
 * plain SVG colour without quotes. One brand entry further down spells out the same value as its
 * accent; the two are not linked, so a change here leaves that entry as it is.
 */
const INK = '#2b2f36';
/**
 * Bare metal, again independent of the brand: rims, the brake disc, filter ends, the lamp's base.
 * The tyre and the rim lay a ring in the brand's main colour over a disc of it, so a brand with a
 * light colour still needs some contrast against this grey.
 */
const STEEL = '#c9ced6';

/**
 * Every number in the markup goes through here, as one decimal. That hides floating-point noise,
 * such as a cosine of 6e-17 where 0 is meant, and keeps the text short: with s = 104, s * 0.62 is
 * 64.48 and is written "64.5". In paths with relative steps each step is rounded by itself, so
 * long outlines can drift by a fraction of a unit, and the closing z joins the ends.
 */
const n = (v: number) => v.toFixed(1);
/**
 * Takes the top left corner, while the drawings think from the centre, so a part centred on cx
 * starts at cx minus half its width: the can's body at cx = 200, s = 104 runs from 135.5 for
 * 129.0, ending at 264.5. `extra` is pasted directly behind the last quote, so it must begin with
 * a space and hold complete attributes. Nothing is escaped here; colours and extras have to be
 * valid attribute text already.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rx)}" fill="${fill}"${extra}/>`;
/**
 * Also draws rings, by passing 'none' as the fill and a stroke in `extra`. SVG centres a stroke on
 * the outline, so half of its width lies outside r: the rim's ring with r = 0.92s and a stroke of
 * 0.1s covers 0.87s to 0.97s. Count that half in when fitting parts next to a ring.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;
/**
 * Unlike the other helpers this one does not round, because `d` arrives as finished text; callers
 * wrap each computed coordinate in n() themselves. Open curves such as cables and hoses must pass
 * 'none' as the fill, since SVG would otherwise fill the area between the curve and its ends.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;
/**
 * The round caps reach beyond both end points by half the width, so a line drawn to 0.5s with a
 * width of 0.12s is visible up to 0.56s. The spoke and tread lengths below have to be read with
 * that added. A line has no inside to fill, hence only a stroke colour.
 */
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round"/>`;

/** A jug with a handle, a cap and a label: oils, fluids, cleaners. */
const can: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.62, cy - s * 0.62, s * 1.24, s * 1.52, s * 0.16, c.main),
    path(`M${n(cx + s * 0.1)} ${n(cy - s * 0.62)}h${n(s * 0.52)}v${n(s * 0.5)}h${n(-s * 0.14)}v${n(-s * 0.3)}h${n(-s * 0.38)}z`, c.main),
    rect(cx - s * 0.5, cy - s * 0.86, s * 0.34, s * 0.28, s * 0.05, c.accent),
    rect(cx - s * 0.46, cy - s * 0.18, s * 0.92, s * 0.7, s * 0.08, c.accent),
    rect(cx - s * 0.32, cy + s * 0.02, s * 0.64, s * 0.1, s * 0.05, c.main),
    rect(cx - s * 0.32, cy + s * 0.2, s * 0.44, s * 0.08, s * 0.04, c.main, ' fill-opacity="0.6"'),
  ].join('');

/** A spray bottle or a small flask: waxes, perfumes, coatings. */
const bottle: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.4, cy - s * 0.42, s * 0.8, s * 1.32, s * 0.18, c.main),
    rect(cx - s * 0.18, cy - s * 0.72, s * 0.36, s * 0.32, s * 0.06, c.accent),
    path(`M${n(cx + s * 0.18)} ${n(cy - s * 0.68)}h${n(s * 0.36)}l${n(-s * 0.1)} ${n(s * 0.14)}h${n(-s * 0.26)}z`, c.accent),
    rect(cx - s * 0.3, cy - s * 0.1, s * 0.6, s * 0.56, s * 0.06, '#fff', ' fill-opacity="0.85"'),
    rect(cx - s * 0.2, cy + s * 0.06, s * 0.4, s * 0.08, s * 0.04, c.main),
  ].join('');

/** A tyre seen from the side: tread, sidewall and the rim. */
const tyre: Draw = (cx, cy, s, c) =>
  [
    circle(cx, cy, s * 0.95, INK),
    ...Array.from({ length: 24 }, (_, i) => {
      // Steps of 15 degrees: 24 marks times π/12 make one full turn, and a 25th would fall on the
      // first. The length above and the divisor belong together, the count being twice the
      // divisor, or the tread is left with a gap or doubled marks.
      const a = (i * Math.PI) / 12;
      // Each mark runs outwards along its angle from 0.8s to 0.95s, the edge of the dark disc. The
      // marks come after that disc, which would otherwise cover them. Their inner ends stay well
      // outside the brand ring, whose outer edge is at 0.6s, and the plain dark band left between
      // them reads as the sidewall.
      return line(cx + Math.cos(a) * s * 0.8, cy + Math.sin(a) * s * 0.8, cx + Math.cos(a) * s * 0.95, cy + Math.sin(a) * s * 0.95, '#555b66', s * 0.05);
    }),
    circle(cx, cy, s * 0.56, STEEL),
    circle(cx, cy, s * 0.56, 'none', ` stroke="${c.main}" stroke-width="${n(s * 0.08)}"`),
    ...[0, 1, 2, 3, 4].map((i) => {
      // Starting at -π/2 points the first spoke straight up, because y grows downwards in SVG and
      // a negative sine therefore means up. The others follow clockwise every 72 degrees, so the
      // five spokes stand symmetrically about the vertical.
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      // With its cap of 0.06s a spoke ends at 0.56s, the radius of the steel disc, and so laps
      // over the inner half of the brand ring painted before it. All five start at the very
      // centre; the hub circle that follows hides where they cross, so it has to stay last.
      return line(cx, cy, cx + Math.cos(a) * s * 0.5, cy + Math.sin(a) * s * 0.5, '#8d949f', s * 0.12);
    }),
    circle(cx, cy, s * 0.14, c.main),
  ].join('');

/** A wheel rim with spokes. */
const rim: Draw = (cx, cy, s, c) =>
  [
    circle(cx, cy, s * 0.92, STEEL),
    circle(cx, cy, s * 0.92, 'none', ` stroke="${c.main}" stroke-width="${n(s * 0.1)}"`),
    ...[0, 1, 2, 3, 4, 5].map((i) => {
      // Steps of 60 degrees starting from the right. Six spokes need no starting offset to look
      // level: opposite ones, such as i = 0 and i = 3, form one straight bar, which gives three
      // bars through the centre.
      const a = (i * Math.PI) / 3;
      // The tip reaches 0.9s with its cap, just past the ring's inner edge at 0.87s, so no gap
      // shows between spoke and ring. Neighbouring spokes of this width part from each other 0.2s
      // from the centre, and the hub of 0.22s drawn afterwards covers that joint. A wider spoke
      // needs a larger hub.
      return line(cx, cy, cx + Math.cos(a) * s * 0.8, cy + Math.sin(a) * s * 0.8, '#7d8490', s * 0.2);
    }),
    circle(cx, cy, s * 0.22, c.main),
  ].join('');

/** A dashcam or a camera: a body with a big lens and a mount. */
const camera: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.14, cy - s * 0.9, s * 0.28, s * 0.4, s * 0.06, INK),
    rect(cx - s * 0.9, cy - s * 0.52, s * 1.8, s * 1.1, s * 0.24, c.main),
    circle(cx - s * 0.18, cy + s * 0.03, s * 0.4, INK),
    circle(cx - s * 0.18, cy + s * 0.03, s * 0.26, c.accent),
    circle(cx - s * 0.26, cy - s * 0.05, s * 0.08, '#fff', ' fill-opacity="0.8"'),
    circle(cx + s * 0.56, cy - s * 0.24, s * 0.07, '#e5484d'),
    rect(cx + s * 0.38, cy + s * 0.12, s * 0.34, s * 0.1, s * 0.05, c.accent),
  ].join('');

/** A screen on a stand: navigators, players, monitors. */
const screen: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.95, cy - s * 0.62, s * 1.9, s * 1.18, s * 0.12, c.main),
    rect(cx - s * 0.82, cy - s * 0.5, s * 1.64, s * 0.94, s * 0.06, '#1e2a3a'),
    path(`M${n(cx - s * 0.7)} ${n(cy + s * 0.3)}L${n(cx - s * 0.2)} ${n(cy - s * 0.2)}L${n(cx + s * 0.2)} ${n(cy + s * 0.1)}L${n(cx + s * 0.7)} ${n(cy - s * 0.35)}`, 'none', ` stroke="${c.accent}" stroke-width="${n(s * 0.08)}" stroke-linecap="round" stroke-linejoin="round"`),
    circle(cx + s * 0.7, cy - s * 0.35, s * 0.09, c.accent),
    rect(cx - s * 0.3, cy + s * 0.56, s * 0.6, s * 0.14, s * 0.07, INK),
  ].join('');

/** A wiper blade on its arm. */
const wiper: Draw = (cx, cy, s, c) =>
  [
    line(cx - s * 0.85, cy + s * 0.55, cx + s * 0.85, cy - s * 0.55, INK, s * 0.2),
    line(cx - s * 0.8, cy + s * 0.66, cx + s * 0.9, cy - s * 0.44, c.main, s * 0.09),
    line(cx - s * 0.1, cy + s * 0.1, cx + s * 0.2, cy + s * 0.9, '#596170', s * 0.12),
    circle(cx + s * 0.2, cy + s * 0.9, s * 0.1, INK),
    circle(cx - s * 0.1, cy + s * 0.1, s * 0.1, c.accent),
  ].join('');

/** A car seat with a headrest: seat covers, child seats, cushions. */
const seat: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.3, cy - s * 0.95, s * 0.6, s * 0.32, s * 0.14, c.main),
    rect(cx - s * 0.08, cy - s * 0.66, s * 0.16, s * 0.12, 0, STEEL),
    path(`M${n(cx - s * 0.5)} ${n(cy - s * 0.55)}h${n(s * 1.0)}l${n(s * 0.12)} ${n(s * 1.0)}h${n(-s * 1.24)}z`, c.main),
    rect(cx - s * 0.72, cy + s * 0.38, s * 1.44, s * 0.4, s * 0.14, c.main),
    rect(cx - s * 0.16, cy - s * 0.45, s * 0.32, s * 0.8, s * 0.1, c.accent, ' fill-opacity="0.8"'),
    rect(cx - s * 0.55, cy + s * 0.8, s * 0.12, s * 0.16, 0, INK),
    rect(cx + s * 0.43, cy + s * 0.8, s * 0.12, s * 0.16, 0, INK),
  ].join('');

/** A floor or boot mat with grooves. */
const mat: Draw = (cx, cy, s, c) =>
  [
    path(`M${n(cx - s * 0.7)} ${n(cy - s * 0.85)}h${n(s * 1.2)}q${n(s * 0.3)} 0 ${n(s * 0.3)} ${n(s * 0.3)}v${n(s * 1.2)}q0 ${n(s * 0.25)} ${n(-s * 0.25)} ${n(s * 0.25)}h${n(-s * 1.3)}q${n(-s * 0.15)} 0 ${n(-s * 0.15)} ${n(-s * 0.2)}v${n(-s * 1.4)}q0 ${n(-s * 0.15)} ${n(s * 0.1)} ${n(-s * 0.15)}z`, c.main),
    ...[0, 1, 2, 3, 4].map((i) => line(cx - s * 0.5, cy - s * 0.55 + i * s * 0.3, cx + s * 0.55, cy - s * 0.55 + i * s * 0.3, c.accent, s * 0.07)),
  ].join('');

/** A phone in a holder on a vent clip. */
const holder: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.42, cy - s * 0.9, s * 0.84, s * 1.5, s * 0.14, INK),
    rect(cx - s * 0.35, cy - s * 0.8, s * 0.7, s * 1.3, s * 0.08, c.accent),
    rect(cx - s * 0.6, cy - s * 0.2, s * 0.22, s * 0.5, s * 0.08, c.main),
    rect(cx + s * 0.38, cy - s * 0.2, s * 0.22, s * 0.5, s * 0.08, c.main),
    rect(cx - s * 0.5, cy + s * 0.55, s * 1.0, s * 0.16, s * 0.08, c.main),
    rect(cx - s * 0.1, cy + s * 0.7, s * 0.2, s * 0.3, s * 0.04, '#596170'),
  ].join('');

/** A battery or a power pack with its terminals. */
const battery: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.6, cy - s * 0.86, s * 0.28, s * 0.2, s * 0.04, '#e5484d'),
    rect(cx + s * 0.32, cy - s * 0.86, s * 0.28, s * 0.2, s * 0.04, INK),
    rect(cx - s * 0.92, cy - s * 0.7, s * 1.84, s * 1.5, s * 0.14, c.main),
    rect(cx - s * 0.92, cy - s * 0.7, s * 1.84, s * 0.34, s * 0.14, c.accent),
    path(`M${n(cx + s * 0.08)} ${n(cy - s * 0.2)}l${n(-s * 0.34)} ${n(s * 0.5)}h${n(s * 0.26)}l${n(-s * 0.12)} ${n(s * 0.44)}l${n(s * 0.4)} ${n(-s * 0.56)}h${n(-s * 0.26)}z`, '#fff'),
  ].join('');

/** A charger with a cable: chargers, inverters, jump wires. */
const charger: Draw = (cx, cy, s, c) =>
  [
    path(`M${n(cx - s * 0.2)} ${n(cy + s * 0.2)}C${n(cx - s * 0.9)} ${n(cy + s * 0.4)} ${n(cx - s * 0.6)} ${n(cy + s * 0.95)} ${n(cx + s * 0.3)} ${n(cy + s * 0.8)}`, 'none', ` stroke="${INK}" stroke-width="${n(s * 0.1)}" stroke-linecap="round"`),
    rect(cx - s * 0.32, cy - s * 0.9, s * 0.64, s * 1.1, s * 0.18, c.main),
    rect(cx - s * 0.2, cy - s * 0.7, s * 0.16, s * 0.1, s * 0.03, c.accent),
    rect(cx + s * 0.04, cy - s * 0.7, s * 0.16, s * 0.1, s * 0.03, c.accent),
    circle(cx, cy - s * 0.2, s * 0.08, c.accent),
    rect(cx + s * 0.24, cy + s * 0.7, s * 0.3, s * 0.2, s * 0.04, STEEL),
  ].join('');

/** A cylindrical filter with ribs. */
const filter: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.62, cy - s * 0.8, s * 1.24, s * 1.6, s * 0.2, c.main),
    ...[0, 1, 2, 3, 4, 5, 6].map((i) => line(cx - s * 0.44 + i * s * 0.147, cy - s * 0.62, cx - s * 0.44 + i * s * 0.147, cy + s * 0.62, c.accent, s * 0.05)),
    rect(cx - s * 0.7, cy - s * 0.9, s * 1.4, s * 0.22, s * 0.08, STEEL),
    rect(cx - s * 0.7, cy + s * 0.68, s * 1.4, s * 0.22, s * 0.08, STEEL),
  ].join('');

/** A brake disc with its caliper. */
const brake: Draw = (cx, cy, s, c) =>
  [
    circle(cx, cy, s * 0.9, STEEL),
    circle(cx, cy, s * 0.9, 'none', ' stroke="#9aa1ab" stroke-width="3"'),
    circle(cx, cy, s * 0.36, '#9aa1ab'),
    ...[0, 1, 2, 3, 4].map((i) => {
      // Five bolts, 72 degrees apart, the first at the right of the centre. There is no turn of
      // -π/2 as in the tyre, so the pattern is symmetric about the horizontal instead of the
      // vertical.
      const a = (i * 2 * Math.PI) / 5;
      // A bolt covers 0.17s to 0.27s from the centre and so lies wholly within the hub of 0.36s,
      // which must be painted before it. Neighbouring bolt centres are about 0.26s apart against a
      // diameter of 0.1s, so they stay separate dots even in small pictures.
      return circle(cx + Math.cos(a) * s * 0.22, cy + Math.sin(a) * s * 0.22, s * 0.05, INK);
    }),
    path(`M${n(cx + s * 0.35)} ${n(cy - s * 0.85)}a${n(s * 0.95)} ${n(s * 0.95)} 0 0 1 ${n(s * 0.6)} ${n(s * 0.8)}h${n(-s * 0.32)}a${n(s * 0.65)} ${n(s * 0.65)} 0 0 0 ${n(-s * 0.4)} ${n(-s * 0.55)}z`, c.main),
  ].join('');

/** A spark plug. */
const plug: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.14, cy - s * 0.95, s * 0.28, s * 0.2, s * 0.04, STEEL),
    rect(cx - s * 0.22, cy - s * 0.78, s * 0.44, s * 0.7, s * 0.16, '#f4f5f7', ` stroke="${STEEL}" stroke-width="2"`),
    rect(cx - s * 0.22, cy - s * 0.5, s * 0.44, s * 0.1, 0, c.main),
    rect(cx - s * 0.34, cy - s * 0.1, s * 0.68, s * 0.34, s * 0.04, c.main),
    rect(cx - s * 0.18, cy + s * 0.24, s * 0.36, s * 0.5, s * 0.04, '#9aa1ab'),
    ...[0, 1, 2].map((i) => line(cx - s * 0.18, cy + s * 0.36 + i * s * 0.13, cx + s * 0.18, cy + s * 0.3 + i * s * 0.13, '#6d7480', s * 0.04)),
    path(`M${n(cx - s * 0.04)} ${n(cy + s * 0.74)}v${n(s * 0.16)}h${n(s * 0.2)}`, 'none', ` stroke="#6d7480" stroke-width="${n(s * 0.06)}"`),
  ].join('');

/** A lamp bulb with rays: headlights, bulbs, camping lights. */
const bulb: Draw = (cx, cy, s, c) =>
  [
    ...[0, 1, 2, 3, 4].map((i) => {
      // Five rays at steps of 45 degrees from -π to 0, which is the upper half turn: left, upper
      // left, up, upper right, right. Both ends of the half turn are included, so five rays make
      // four steps. None points downwards, where the lamp's base is drawn.
      const a = -Math.PI + (i * Math.PI) / 4;
      // The rays spread from (cx, cy - 0.2s), the centre of the glass circle drawn next, so that
      // offset must change in both places together. They begin at 0.72s while the glass ends at
      // 0.52s; less the round cap of 0.04s, that leaves a clear gap of 0.16s around the bulb.
      return line(cx + Math.cos(a) * s * 0.72, cy - s * 0.2 + Math.sin(a) * s * 0.72, cx + Math.cos(a) * s * 0.92, cy - s * 0.2 + Math.sin(a) * s * 0.92, c.accent, s * 0.08);
    }),
    circle(cx, cy - s * 0.2, s * 0.52, c.main),
    circle(cx - s * 0.16, cy - s * 0.34, s * 0.14, '#fff', ' fill-opacity="0.7"'),
    rect(cx - s * 0.24, cy + s * 0.28, s * 0.48, s * 0.44, s * 0.06, STEEL),
    ...[0, 1].map((i) => line(cx - s * 0.24, cy + s * 0.42 + i * s * 0.14, cx + s * 0.24, cy + s * 0.42 + i * s * 0.14, '#8d949f', s * 0.04)),
    rect(cx - s * 0.1, cy + s * 0.72, s * 0.2, s * 0.14, s * 0.04, INK),
  ].join('');

/** A saloon car seen from the side: covers, shades, stickers (and the shop's icon). */
export const car: Draw = (cx, cy, s, c) =>
  [
    path(`M${n(cx - s * 0.95)} ${n(cy + s * 0.3)}v${n(-s * 0.28)}q0 ${n(-s * 0.1)} ${n(s * 0.12)} ${n(-s * 0.14)}l${n(s * 0.36)} ${n(-s * 0.08)}l${n(s * 0.3)} ${n(-s * 0.3)}h${n(s * 0.6)}l${n(s * 0.34)} ${n(s * 0.32)}l${n(s * 0.22)} ${n(s * 0.06)}q${n(s * 0.1)} ${n(s * 0.04)} ${n(s * 0.1)} ${n(s * 0.14)}v${n(s * 0.28)}z`, c.main),
    path(`M${n(cx - s * 0.36)} ${n(cy - s * 0.14)}l${n(s * 0.22)} ${n(-s * 0.22)}h${n(s * 0.2)}v${n(s * 0.22)}z M${n(cx + s * 0.14)} ${n(cy - s * 0.14)}v${n(-s * 0.22)}h${n(s * 0.22)}l${n(s * 0.22)} ${n(s * 0.22)}z`, c.accent),
    circle(cx - s * 0.5, cy + s * 0.32, s * 0.2, INK),
    circle(cx + s * 0.5, cy + s * 0.32, s * 0.2, INK),
    circle(cx - s * 0.5, cy + s * 0.32, s * 0.08, STEEL),
    circle(cx + s * 0.5, cy + s * 0.32, s * 0.08, STEEL),
  ].join('');

/** A tent: tents, camping tables and chairs. */
const tent: Draw = (cx, cy, s, c) =>
  [
    path(`M${n(cx)} ${n(cy - s * 0.85)}L${n(cx + s * 0.95)} ${n(cy + s * 0.7)}H${n(cx - s * 0.95)}z`, c.main),
    path(`M${n(cx)} ${n(cy - s * 0.85)}L${n(cx + s * 0.3)} ${n(cy + s * 0.7)}H${n(cx - s * 0.3)}z`, c.accent),
    line(cx - s * 0.95, cy + s * 0.72, cx + s * 0.95, cy + s * 0.72, INK, s * 0.06),
  ].join('');

/** A fire extinguisher. */
const extinguisher: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.34, cy - s * 0.5, s * 0.68, s * 1.4, s * 0.3, '#e5484d'),
    rect(cx - s * 0.12, cy - s * 0.72, s * 0.24, s * 0.24, s * 0.04, INK),
    path(`M${n(cx + s * 0.1)} ${n(cy - s * 0.66)}q${n(s * 0.5)} 0 ${n(s * 0.5)} ${n(s * 0.5)}v${n(s * 0.4)}`, 'none', ` stroke="${INK}" stroke-width="${n(s * 0.08)}" stroke-linecap="round"`),
    rect(cx - s * 0.24, cy - s * 0.08, s * 0.48, s * 0.5, s * 0.04, c.accent),
  ].join('');

/** A warning triangle on its stand. */
const triangle: Draw = (cx, cy, s, c) =>
  [
    path(`M${n(cx)} ${n(cy - s * 0.9)}L${n(cx + s * 0.92)} ${n(cy + s * 0.66)}H${n(cx - s * 0.92)}z`, '#e5484d'),
    path(`M${n(cx)} ${n(cy - s * 0.44)}L${n(cx + s * 0.52)} ${n(cy + s * 0.44)}H${n(cx - s * 0.52)}z`, '#fff'),
    line(cx - s * 0.6, cy + s * 0.8, cx + s * 0.6, cy + s * 0.8, c.main, s * 0.1),
  ].join('');

/** A safety hammer. */
const hammer: Draw = (cx, cy, s, c) =>
  [
    line(cx - s * 0.5, cy + s * 0.8, cx + s * 0.2, cy - s * 0.3, c.main, s * 0.24),
    path(`M${n(cx - s * 0.05)} ${n(cy - s * 0.7)}l${n(s * 0.5)} ${n(-s * 0.25)}l${n(s * 0.5)} ${n(s * 0.5)}l${n(-s * 0.25)} ${n(s * 0.5)}z`, '#e5484d'),
    path(`M${n(cx + s * 0.45)} ${n(cy - s * 0.95)}l${n(s * 0.12)} ${n(-s * 0.05)}l${n(-s * 0.05)} ${n(s * 0.14)}z`, INK),
  ].join('');

/** A coiled rope with a hook: tow ropes, jump leads. */
const rope: Draw = (cx, cy, s, c) =>
  [
    circle(cx, cy, s * 0.7, 'none', ` stroke="${c.main}" stroke-width="${n(s * 0.16)}"`),
    circle(cx, cy, s * 0.44, 'none', ` stroke="${c.accent}" stroke-width="${n(s * 0.14)}"`),
    path(`M${n(cx + s * 0.6)} ${n(cy + s * 0.36)}q${n(s * 0.36)} ${n(s * 0.1)} ${n(s * 0.3)} ${n(s * 0.5)}`, 'none', ` stroke="${c.main}" stroke-width="${n(s * 0.14)}" stroke-linecap="round"`),
    path(`M${n(cx + s * 0.9)} ${n(cy + s * 0.86)}a${n(s * 0.14)} ${n(s * 0.14)} 0 1 1 ${n(-s * 0.1)} ${n(s * 0.12)}`, 'none', ` stroke="${INK}" stroke-width="${n(s * 0.08)}"`),
  ].join('');

/** A dial gauge: pumps and pressure monitors. */
const gauge: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.8, cy - s * 0.8, s * 1.6, s * 1.6, s * 0.3, c.main),
    circle(cx, cy - s * 0.05, s * 0.55, '#fff'),
    path(`M${n(cx - s * 0.4)} ${n(cy + s * 0.2)}A${n(s * 0.45)} ${n(s * 0.45)} 0 1 1 ${n(cx + s * 0.4)} ${n(cy + s * 0.2)}`, 'none', ` stroke="${c.accent}" stroke-width="${n(s * 0.08)}"`),
    line(cx, cy - s * 0.05, cx + s * 0.28, cy - s * 0.3, INK, s * 0.07),
    circle(cx, cy - s * 0.05, s * 0.07, INK),
    rect(cx - s * 0.3, cy + s * 0.58, s * 0.6, s * 0.12, s * 0.06, c.accent),
  ].join('');

/** A steering wheel. */
const wheel: Draw = (cx, cy, s, c) =>
  [
    circle(cx, cy, s * 0.82, 'none', ` stroke="${c.main}" stroke-width="${n(s * 0.2)}"`),
    path(`M${n(cx - s * 0.74)} ${n(cy)}q${n(s * 0.74)} ${n(-s * 0.2)} ${n(s * 1.48)} 0`, 'none', ` stroke="${INK}" stroke-width="${n(s * 0.14)}"`),
    line(cx, cy + s * 0.05, cx, cy + s * 0.76, INK, s * 0.14),
    circle(cx, cy + s * 0.05, s * 0.2, c.accent),
  ].join('');

/** A cooler box: car fridges. */
const fridge: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.9, cy - s * 0.5, s * 1.8, s * 1.3, s * 0.14, c.main),
    rect(cx - s * 0.95, cy - s * 0.7, s * 1.9, s * 0.3, s * 0.1, c.accent),
    rect(cx - s * 0.3, cy - s * 0.88, s * 0.6, s * 0.14, s * 0.07, INK),
    rect(cx + s * 0.3, cy - s * 0.2, s * 0.44, s * 0.26, s * 0.04, '#1e2a3a'),
    circle(cx - s * 0.5, cy + s * 0.5, s * 0.08, '#fff'),
  ].join('');

/** A hand-held cleaner with its nozzle: vacuums, washers, water guns. */
const cleaner: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.9, cy - s * 0.5, s * 1.1, s * 0.7, s * 0.3, c.main),
    path(`M${n(cx - s * 0.5)} ${n(cy + s * 0.1)}l${n(-s * 0.2)} ${n(s * 0.7)}h${n(s * 0.34)}l${n(s * 0.2)} ${n(-s * 0.6)}z`, c.main),
    path(`M${n(cx + s * 0.16)} ${n(cy - s * 0.3)}L${n(cx + s * 0.9)} ${n(cy - s * 0.55)}v${n(s * 0.3)}L${n(cx + s * 0.16)} ${n(cy)}z`, c.accent),
    circle(cx - s * 0.35, cy - s * 0.15, s * 0.14, '#fff', ' fill-opacity="0.8"'),
  ].join('');

/** A folded cloth. */
const cloth: Draw = (cx, cy, s, c) =>
  [
    rect(cx - s * 0.9, cy - s * 0.2, s * 1.8, s * 0.8, s * 0.16, c.main),
    rect(cx - s * 0.8, cy - s * 0.55, s * 1.6, s * 0.5, s * 0.14, c.accent),
    ...[0, 1, 2, 3, 4, 5].map((i) => circle(cx - s * 0.6 + i * s * 0.24, cy + s * 0.2, s * 0.04, '#fff', ' fill-opacity="0.6"')),
  ].join('');

/**
 * Which drawing a picture name gets: the first entry one of whose words the name holds. Longer
 * words come before the shorter ones they contain (机油滤清器 before 机油, 刹车油 before 刹车).
 */
const DRAWINGS: readonly (readonly [readonly string[], Draw])[] = [
  [['行车记录仪', '记录仪', '倒车影像', '摄像'], camera],
  [['导航', 'MP3', '播放器'], screen],
  [['轮毂'], rim],
  [['轮胎', '雪地胎'], tyre],
  [['雨刮'], wiper],
  [['滤清器', '滤芯'], filter],
  [['刹车油', '机油', '防冻液', '玻璃水', '洗车液', '清洁剂', '燃油宝', '润滑'], can],
  [['车蜡', '镀晶', '镀膜', '划痕', '香水', '喷雾'], bottle],
  [['座垫', '座椅', '头枕', '腰靠'], seat],
  [['脚垫', '后备箱垫'], mat],
  [['手机支架', '支架'], holder],
  [['蓄电池', '应急启动', '电瓶'], battery],
  [['充电器', '逆变器', '搭电线'], charger],
  [['刹车片', '刹车盘', '刹车'], brake],
  [['火花塞'], plug],
  [['大灯', '灯泡', '露营灯', '车灯'], bulb],
  [['车衣', '遮阳挡', '晴雨挡', '车贴', '车外'], car],
  [['帐篷', '桌椅', '折叠'], tent],
  [['灭火器'], extinguisher],
  [['警示牌'], triangle],
  [['安全锤'], hammer],
  [['拖车绳'], rope],
  [['充气泵', '胎压'], gauge],
  [['方向盘'], wheel],
  [['冰箱'], fridge],
  [['吸尘器', '洗车机', '水枪', '净化器'], cleaner],
  [['毛巾'], cloth],
];

/** The drawing of the goods a name speaks of, if the shop has one. */
export function drawingFor(name: string): Draw | undefined {
  // The order of the table decides, not the place of the word in the name: 大灯清洁剂 holds words of
  // two entries and gets the can, because the row with 清洁剂 stands before the row with 大灯. A new
  // row therefore has to go above every row whose shorter word its names also contain. Matching is
  // by plain substring and case-sensitive, so "mp3" does not find the screen. When no row matches,
  // find gives undefined and so does this function, and drawPicture then falls back to a simple
  // shape.
  return DRAWINGS.find(([words]) => words.some((w) => name.includes(w)))?.[1];
}

/** The colours of the brands the shop sells, as their packs and logos show them. */
const BRAND_COLOURS: Readonly<Record<string, Colours>> = {
  美孚: { main: '#1f4fa3', accent: '#e2231a' },
  壳牌: { main: '#f7c600', accent: '#dd1d21' },
  嘉实多: { main: '#0a8a3a', accent: '#e4002b' },
  长城: { main: '#c8102e', accent: '#f2c230' },
  米其林: { main: '#27509b', accent: '#fce500' },
  普利司通: { main: '#1b1b1b', accent: '#e60012' },
  马牌: { main: '#f4a000', accent: '#1b1b1b' },
  固特异: { main: '#113e8a', accent: '#fdd106' },
  倍耐力: { main: '#f3c300', accent: '#d0021b' },
  博世: { main: '#e20015', accent: '#2b2f36' },
  曼牌: { main: '#1d4f9c', accent: '#ffd400' },
  马勒: { main: '#0063a9', accent: '#9fb6cc' },
  法雷奥: { main: '#82be28', accent: '#1d1d1b' },
  瓦尔塔: { main: '#0b3f8c', accent: '#ffd200' },
  NGK: { main: '#d71920', accent: '#1d2a5c' },
  飞利浦: { main: '#0b5ed7', accent: '#8fd3ff' },
  欧司朗: { main: '#ff6a00', accent: '#ffe2c2' },
  '70迈': { main: '#2f3542', accent: '#ff4d4f' },
  '360': { main: '#1f9d55', accent: '#b8f1cf' },
  小米: { main: '#ff6900', accent: '#ffe0c9' },
  倍思: { main: '#3a3f47', accent: '#4dc3ff' },
  绿联: { main: '#16a34a', accent: '#bbf7d0' },
  公牛: { main: '#d61f26', accent: '#ffd4d6' },
  龟牌: { main: '#0f7a3d', accent: '#f7d117' },
  '3M': { main: '#e60012', accent: '#ffd1d4' },
  车仆: { main: '#0077c8', accent: '#a7dcff' },
  标榜: { main: '#7b2cbf', accent: '#e0c3fc' },
  卡饰社: { main: '#8a5a44', accent: '#f1d3c2' },
  五福金牛: { main: '#b8860b', accent: '#3b2b1a' },
  好孩子: { main: '#e84a5f', accent: '#ffd6dc' },
  宝得适: { main: '#3b3b98', accent: '#c7c7ff' },
  牧高笛: { main: '#2e7d32', accent: '#c8e6c9' },
  BBS: { main: '#444a55', accent: '#d4af37' },
};

/** The colours of the brand a name begins with or holds, if the shop knows it. */
export function brandColours(name: string): Colours | undefined {
  // Collects every brand found anywhere in the name, by case-sensitive substring without regard to
  // word limits, so a very short new key would also match inside longer words. Going through the
  // table's own keys, rather than looking up a piece of the name, keeps inherited object members
  // out. The order of the result means nothing yet: JavaScript lists an integer-like key such as
  // '360' first wherever it is written, which is why the sort below is needed.
  const known = Object.keys(BRAND_COLOURS).filter((b) => name.includes(b));
  // A name without a known brand is an ordinary case, not an error: drawPicture answers undefined
  // with two colours derived from its hash of kind and name.
  if (known.length === 0) return undefined;
  // The earliest brand in the name is the maker ("博世 机油滤清器 适配大众").
  known.sort((a, b) => name.indexOf(a) - name.indexOf(b));
  // After the sort the first entry is the brand with the smallest index: one at position 0 wins
  // over one at position 9, whatever their order in the table. No key is the beginning of another,
  // so two brands cannot tie for a position. The result is the table's own object, not a copy, and
  // is shared by all pictures of that brand, so callers must only read it.
  return BRAND_COLOURS[known[0]];
}
