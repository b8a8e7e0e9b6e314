// Draws the seed pictures (products, categories, slides, news, the default avatar) as SVG
// and renders them to PNG into server/seed-assets/. Run: npx tsx server/scripts/render-seed-assets.ts
// The output is committed; the server only serves it.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { CATEGORIES, NEWS, PRODUCTS, SLIDES, categoryIcon, productPhotos, type ArtKind, type SeedProduct } from '../src/db/seed/catalogue';
import { GROUP_DEMO_PEOPLE } from '../src/db/seed/groupDemo';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from. main deletes the PNGs it finds here before drawing, so keep no
 * hand-made PNG in this folder.
 */
const OUT = path.resolve(__dirname, '../seed-assets');

/**
 * Returns a generator whose whole state is the captured number a: the same seed gives the same
 * sequence, so a rerun draws the same picture where Math.random would change it. Callers depend on
 * the order of their draws; an extra g() call in the middle of a drawing shifts every value after
 * it.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The >>> 0 wraps the sum to 32 unsigned bits, so the state stays an exact integer however
    // many values are drawn.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise operators give signed results; >>> 0 makes the value unsigned before the division by
    // 2 to the 32nd, so the result runs from 0 up to but not including 1. Without it some draws
    // would be negative and land outside the canvas.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The viewBox equals the pixel size, so one unit in the body is one pixel and anything past the
 * edges is cropped. The body goes in as raw markup: text in it must already be free of characters
 * such as & and <.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// Text (the identity cards only) is drawn with the font the app ships, never the machine's.
const FONT_FILES = ['@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf', '@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'].map((f) => require.resolve(f));

/**
 * The PNG takes the width and height written in the SVG. An existing file of that name is
 * overwritten, so two pictures given the same name leave only the later one.
 */
function render(name: string, source: string): void {
  const png = new Resvg(source, { font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DM Sans' } }).render().asPng();
  fs.writeFileSync(path.join(OUT, name), png);
}

/**
 * The leaf is 60 units long and starts at its own origin, so x and y place the stem end, and
 * rotation and scale act around that point. With (-40, 26, 0.9, accent, -20) the leaf is 54 long
 * and, as y grows downwards, points up to the right, with its tip near (11, 7). The second path is
 * the pale midrib and must follow the body to show.
 */
const leaf = (x: number, y: number, s: number, color: string, rot = 0) =>
  `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M0 0 C 18 -22 46 -22 60 0 C 46 22 18 22 0 0 Z" fill="${color}"/>` +
  `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M2 0 L 56 0" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>`;

/**
 * Here x and y are the centre, and the rotation names that same point, so a grain turns in place
 * instead of swinging around the drawing's origin. An ellipse looks the same after half a turn,
 * which is why callers draw angles up to 180 only. The scale s changes the radii but not the
 * outline.
 */
const grain = (x: number, y: number, rot: number, color: string, s = 1) =>
  `<ellipse cx="${x}" cy="${y}" rx="${9 * s}" ry="${4 * s}" transform="rotate(${rot} ${x} ${y})" fill="${color}" stroke="#00000022" stroke-width="1"/>`;

/**
 * The foot of the stem is at (x, y) and its tip at (x + 34, y - h), so h changes the height but
 * not the lean. The stem is painted first and the grains cover it.
 */
const stalk = (x: number, y: number, h: number, color: string) => {
  let s = `<path d="M${x} ${y} Q ${x + 10} ${y - h * 0.6} ${x + 34} ${y - h}" stroke="#558b2f" stroke-width="5" fill="none"/>`;
  for (let i = 0; i < 6; i++) {
    const t = 0.45 + i * 0.1;
    // A simple parabola stands in for the stem's curve, close enough for the grains to hug it. For
    // a stalk at (0, 0) with h 150, t runs from 0.45 to 0.95, so the first pair sits around (12.9,
    // -67.5) and the sixth around (36.7, -142.5).
    const gx = x + 34 * t * t + 6;
    const gy = y - h * t;
    s += grain(gx + 8, gy, -35, color) + grain(gx - 6, gy + 4, 35, color);
  }
  return s;
};

/** One product drawn around (0,0) at roughly 260 × 260. */
function art(kind: ArtKind, [main, accent]: [string, string]): string {
  // Later shapes cover earlier ones, so the order of the strings in each case matters. There is no
  // default: a new ArtKind needs its own case, or the function returns undefined and that word
  // ends up in the markup. With strict null checks the compiler reports the missing case.
  switch (kind) {
    case 'sack':
      return (
        `<path d="M-95 -90 Q -110 40 -100 120 Q 0 140 100 120 Q 110 40 95 -90 Q 0 -75 -95 -90 Z" fill="#e8d9b5" stroke="#b39b6b" stroke-width="4"/>` +
        `<path d="M-70 -92 Q 0 -150 70 -92 Q 0 -80 -70 -92 Z" fill="#d9c79b" stroke="#b39b6b" stroke-width="4"/>` +
        `<rect x="-30" y="-112" width="60" height="14" rx="6" fill="${accent}"/>` +
        `<path d="M-104 -10 Q 0 5 104 -10 L 106 60 Q 0 75 -106 60 Z" fill="${main}"/>` +
        leaf(-40, 26, 0.9, accent, -20) +
        leaf(-10, 30, 0.7, '#ffffff', 15)
      );
    case 'pouch':
      return (
        `<path d="M-80 -120 L 80 -120 L 90 110 Q 0 130 -90 110 Z" fill="${main}" stroke="#00000033" stroke-width="3"/>` +
        `<rect x="-80" y="-120" width="160" height="22" fill="#00000022"/>` +
        `<rect x="-50" y="-60" width="100" height="80" rx="16" fill="#fff8e1" stroke="${accent}" stroke-width="5"/>` +
        grain(-20, -30, 20, '#c9a227') +
        grain(10, -20, -30, '#c9a227') +
        grain(-5, 0, 60, '#c9a227') +
        grain(25, 5, 10, '#c9a227') +
        leaf(-40, 70, 0.8, accent, -10)
      );
    case 'bottle':
      return (
        `<rect x="-30" y="-140" width="60" height="34" rx="8" fill="${accent}"/>` +
        `<path d="M-40 -108 L 40 -108 L 40 -80 Q 90 -70 90 -20 L 90 110 Q 90 130 70 130 L -70 130 Q -90 130 -90 110 L -90 -20 Q -90 -70 -40 -80 Z" fill="${main}" stroke="#00000033" stroke-width="3"/>` +
        `<rect x="-70" y="-10" width="140" height="100" rx="12" fill="#ffffff" opacity="0.92"/>` +
        leaf(-45, 40, 0.9, accent, -25) +
        `<circle cx="35" cy="40" r="18" fill="${main}" opacity="0.8"/>` +
        `<path d="M-70 -60 Q -60 -75 -40 -78" stroke="#ffffff" stroke-opacity="0.5" stroke-width="8" fill="none"/>`
      );
    case 'hoe':
      return (
        `<rect x="-12" y="-150" width="24" height="270" rx="10" fill="${accent}" transform="rotate(28)"/>` +
        `<path d="M-120 70 L 20 40 L 40 80 L -100 130 Q -130 110 -120 70 Z" fill="${main}" stroke="#37474f" stroke-width="4"/>` +
        `<rect x="0" y="30" width="40" height="40" rx="6" fill="#455a64"/>`
      );
    case 'sickle':
      return (
        `<path d="M-20 100 Q -130 20 -60 -90 Q 10 -150 90 -90 Q 20 -110 -30 -60 Q -80 10 -5 80 Z" fill="${main}" stroke="#455a64" stroke-width="4"/>` +
        Array.from({ length: 10 }, (_, i) => {
          // The ten teeth lie on a circle of radius 75 around (15, -20), from 0.95π to 1.76π. With
          // y growing downwards, angles past π are the upper half, so the dots start at about
          // (-59, -8) on the left and run over the top along the blade.
          const a = Math.PI * (0.95 + i * 0.09);
          return `<circle cx="${Math.cos(a) * 75 + 15}" cy="${Math.sin(a) * 75 - 20}" r="3" fill="#37474f"/>`;
        }).join('') +
        `<rect x="-35" y="80" width="30" height="80" rx="12" fill="${accent}" transform="rotate(-20 -20 120)"/>`
      );
    case 'sprayer':
      return (
        `<rect x="-80" y="-110" width="150" height="210" rx="40" fill="${main}" stroke="#00000033" stroke-width="4"/>` +
        `<rect x="-40" y="-130" width="70" height="30" rx="10" fill="${accent}"/>` +
        `<rect x="-55" y="-40" width="100" height="60" rx="10" fill="#ffffff" opacity="0.85"/>` +
        `<circle cx="-5" cy="-10" r="16" fill="${accent}"/>` +
        `<path d="M70 60 Q 130 80 120 -60 L 150 -120" stroke="${accent}" stroke-width="8" fill="none"/>` +
        `<path d="M150 -120 l 18 -10 l -6 22 Z" fill="#455a64"/>`
      );
    case 'tray': {
      let s = `<path d="M-140 -40 L 140 -40 L 120 80 L -120 80 Z" fill="${main}"/>`;
      // Rows are painted from the top down because each sprout reaches 26 units above its own
      // cell, into the row behind. In the reverse order the cells of that row would cover the
      // sprout tips.
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 7; c++) {
          // Cells are 28 wide on a step of 36, which leaves 8 units of tray between them; each row
          // starts 2 units further right than the one above.
          const x = -120 + c * 36 + r * 2;
          const y = -30 + r * 36;
          s += `<rect x="${x}" y="${y}" width="28" height="28" rx="4" fill="#5d4037"/>`;
          s += `<path d="M${x + 14} ${y + 14} q -6 -30 -14 -40 M${x + 14} ${y + 14} q 4 -28 14 -38" stroke="${accent}" stroke-width="4" fill="none"/>`;
        }
      return s;
    }
    case 'meter':
      return (
        `<rect x="-60" y="-130" width="120" height="150" rx="20" fill="${main}" stroke="#00000033" stroke-width="4"/>` +
        `<rect x="-40" y="-105" width="80" height="55" rx="6" fill="${accent}"/>` +
        `<path d="M-30 -70 L -10 -90 L 10 -75 L 30 -95" stroke="${main}" stroke-width="5" fill="none"/>` +
        `<circle cx="-20" cy="-15" r="12" fill="#ffffff"/><circle cx="20" cy="-15" r="12" fill="#ffffff"/>` +
        `<rect x="-6" y="20" width="12" height="130" fill="#b0bec5"/><path d="M-6 150 L 0 170 L 6 150 Z" fill="#b0bec5"/>`
      );
    case 'marker': {
      let s = `<rect x="-150" y="-20" width="300" height="26" rx="8" fill="${main}"/>`;
      for (let i = 0; i < 7; i++) s += `<path d="M${-140 + i * 46} 6 l 10 60 l 10 -60 Z" fill="${accent}"/>`;
      s += `<rect x="-10" y="-150" width="20" height="140" rx="8" fill="${main}" transform="rotate(-10 0 -10)"/>`;
      return s;
    }
    case 'weeder': {
      let s = `<rect x="-10" y="-160" width="20" height="220" rx="8" fill="${accent}" transform="rotate(35 0 60)"/>`;
      s += `<circle cx="0" cy="80" r="60" fill="none" stroke="${main}" stroke-width="12"/>`;
      for (let i = 0; i < 12; i++) {
        // Twelve steps of 30 degrees make a full turn. Each tooth runs from the rim at radius 60
        // out to 85 around the wheel's centre (0, 80): i = 0 goes from (60, 80) to (85, 80), i = 3
        // from (0, 140) to (0, 165).
        const a = (i * Math.PI) / 6;
        s += `<path d="M${Math.cos(a) * 60} ${80 + Math.sin(a) * 60} L ${Math.cos(a) * 85} ${80 + Math.sin(a) * 85}" stroke="${main}" stroke-width="8"/>`;
      }
      return s + `<circle cx="0" cy="80" r="12" fill="#37474f"/>`;
    }
    case 'tarp':
      // The four coordinate pairs at the end repeat the corners of the sheet's path, so that an
      // eyelet sits on each corner. Change both together.
      return (
        `<path d="M-140 -60 L 120 -90 L 150 60 L -120 100 Z" fill="${main}" stroke="#0d47a1" stroke-width="4"/>` +
        `<path d="M-130 -20 L 130 -50 M-125 20 L 138 -10 M-122 60 L 145 30" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6"/>` +
        [
          [-140, -60],
          [120, -90],
          [150, 60],
          [-120, 100],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" fill="${accent}" stroke="#ffffff" stroke-width="3"/>`)
          .join('')
      );
    case 'machine':
      return (
        `<rect x="-130" y="-40" width="200" height="120" rx="14" fill="${main}"/>` +
        `<path d="M-130 -40 Q -30 -140 70 -40 Z" fill="${main}" stroke="#00000033" stroke-width="4"/>` +
        `<rect x="80" y="-10" width="60" height="70" rx="8" fill="${accent}"/>` +
        `<circle cx="-90" cy="100" r="24" fill="#263238"/><circle cx="40" cy="100" r="24" fill="#263238"/>` +
        `<rect x="-100" y="-10" width="140" height="40" rx="6" fill="#ffffff" opacity="0.3"/>`
      );
    case 'basket': {
      let s = `<ellipse cx="0" cy="0" rx="150" ry="110" fill="${main}" stroke="${accent}" stroke-width="8"/>`;
      // Gives rings at 30, 54, 78, 102 and 126, inside the rim at 150. The factor 0.73 is about
      // 110 / 150, the rim's own proportions, so the rings stay evenly nested.
      for (let r = 30; r < 150; r += 24) s += `<ellipse cx="0" cy="0" rx="${r}" ry="${r * 0.73}" fill="none" stroke="${accent}" stroke-width="3" opacity="0.6"/>`;
      // The fixed seed gives each basket the same fourteen grains, whether it is drawn for a
      // product, a category or an investor slide. Their centres stay within 60 units sideways and
      // 40 up or down, well inside the rim.
      const g = rng(7);
      for (let i = 0; i < 14; i++) s += grain(-60 + g() * 120, -40 + g() * 80, g() * 180, '#f5f5dc');
      return s;
    }
    case 'rake': {
      let s = `<rect x="-10" y="-170" width="20" height="240" rx="8" fill="${main}" transform="rotate(-15 0 70)"/>`;
      s += `<rect x="-130" y="60" width="260" height="22" rx="8" fill="${accent}"/>`;
      for (let i = 0; i < 9; i++) s += `<rect x="${-122 + i * 30}" y="80" width="10" height="50" rx="4" fill="${main}"/>`;
      return s;
    }
    case 'trap':
      return (
        `<rect x="-8" y="-160" width="16" height="320" fill="#8d6e63"/>` +
        `<path d="M-90 -60 L 90 -60 L 40 20 L -40 20 Z" fill="${main}" stroke="#00000033" stroke-width="4"/>` +
        `<rect x="-45" y="20" width="90" height="90" rx="10" fill="#ffffff" opacity="0.9" stroke="${accent}" stroke-width="4"/>` +
        `<rect x="-100" y="-90" width="200" height="22" rx="8" fill="${accent}"/>`
      );
    case 'scale':
      return (
        `<circle cx="0" cy="-140" r="18" fill="none" stroke="#607d8b" stroke-width="8"/>` +
        `<rect x="-70" y="-120" width="140" height="170" rx="24" fill="${main}"/>` +
        `<rect x="-50" y="-90" width="100" height="50" rx="6" fill="${accent}"/>` +
        `<path d="M0 50 L 0 90 Q 0 130 -30 120" stroke="#607d8b" stroke-width="10" fill="none"/>`
      );
  }
}

function backdrop(w: number, h: number, tint: string): string {
  // Flat colours keep the PNGs small.
  return `<rect width="${w}" height="${h}" fill="${tint}"/>`;
}

/**
 * The only random draw places the sun, between 0.7 and 0.9 of the width (672 to 864 on a 960 wide
 * slide). Everything else is a fraction of w and h, so the scene fits any format, and two seeds at
 * one size differ only in the sun.
 */
function field(w: number, h: number, seed: number): string {
  const g = rng(seed);
  // Painted from far to near: sky, sun, far hill, near field. Each hill is filled down to the
  // bottom edge and relies on the next one to cover its lower part.
  let s =
    `<rect width="${w}" height="${h}" fill="#bfe3f5"/>` +
    `<circle cx="${w * (0.7 + g() * 0.2)}" cy="${h * 0.18}" r="${h * 0.07}" fill="#ffe082"/>` +
    `<path d="M0 ${h * 0.5} Q ${w * 0.3} ${h * 0.36} ${w * 0.6} ${h * 0.48} T ${w} ${h * 0.42} L ${w} ${h} L 0 ${h} Z" fill="#7cb342"/>` +
    `<path d="M0 ${h * 0.62} Q ${w * 0.5} ${h * 0.52} ${w} ${h * 0.6} L ${w} ${h} L 0 ${h} Z" fill="#558b2f"/>`;
  // The rows get thicker as they come closer: on a 400 high picture they go from y 264 with width
  // 3 to y 384 with width 8.
  for (let r = 0; r < 6; r++) {
    const y = h * (0.66 + r * 0.06);
    s += `<path d="M0 ${y} Q ${w / 2} ${y - 10} ${w} ${y}" stroke="#8bc34a" stroke-width="${3 + r}" fill="none" opacity="0.7"/>`;
  }
  return s;
}

/**
 * The order of the result is a contract with main, which pairs cover, close-up and field scene
 * with the names from productPhotos by position. The index also feeds the seeds, so moving a
 * product within PRODUCTS changes the details of its pictures as well as their file names.
 */
function productPictures(p: SeedProduct, index: number): [string, string, string] {
  const W = 400;
  const cover = svg(W, W, backdrop(W, W, '#eef6ea') + `<ellipse cx="200" cy="340" rx="125" ry="18" fill="#00000018"/>` + `<g transform="translate(200 208) scale(0.83)">${art(p.art, p.colors)}</g>`);

  // Gives each index its own seed, 5 for the first product and 36 for the second, so two products
  // of the same kind do not get the same scatter.
  const g = rng(index * 31 + 5);
  let detail = backdrop(W, W, '#fbf6e6');
  if (p.art === 'sack' || p.art === 'pouch' || p.art === 'basket') {
    // Seed products (benih) get three straw tones instead of their package colours; other products
    // use their own two plus a brown. The loop cycles through the three with i % 3, so the
    // fallback colour only satisfies the type of an indexed read.
    const base = p.category === 'benih' ? ['#d8b45a', '#c99a2e', '#e6c97a'] : [p.colors[0], p.colors[1], '#a1887f'];
    for (let i = 0; i < 70; i++) detail += grain(g() * W, g() * W, g() * 180, base[i % 3] ?? '#a1887f', 2 + g());
  } else if (p.art === 'bottle') {
    // Leaves go first so that the drops drawn after them lie on top. Both may start anywhere on
    // the canvas, and what sticks out is cropped by the viewBox.
    for (let i = 0; i < 8; i++) detail += leaf(g() * W, g() * W, 1.2 + g(), i % 2 ? p.colors[1] : '#66bb6a', g() * 360);
    for (let i = 0; i < 12; i++) {
      const x = g() * W;
      const y = g() * W;
      detail += `<path d="M${x} ${y} q 14 22 0 34 q -14 -12 0 -34 Z" fill="${p.colors[0]}" opacity="0.8"/>`;
    }
  } else {
    // Art about 260 units across becomes some 416 at this scale, more than the 400 pixel canvas,
    // and it is centred off the middle. The edges crop it, which is what makes it read as a
    // close-up.
    detail += `<g transform="translate(250 250) scale(1.6)">${art(p.art, p.colors)}</g>`;
  }
  const closeUp = svg(W, W, detail);

  const scene = svg(W, W, field(W, W, index + 11) + `<ellipse cx="200" cy="350" rx="100" ry="14" fill="#00000022"/>` + `<g transform="translate(200 250) scale(0.62)">${art(p.art, p.colors)}</g>`);
  return [cover, closeUp, scene];
}

/**
 * Every entry is built on each call and one is picked by slug. A new slug in CATEGORIES needs an
 * entry here; otherwise the lookup gives undefined and the icon shows only its background.
 */
function categoryPicture(slug: string): string {
  const W = 256;
  const inner: Record<string, string> = {
    benih: stalk(-50, 90, 170, '#d8b45a') + stalk(-10, 95, 150, '#c99a2e'),
    pupuk: `<g transform="scale(0.75)">${art('sack', ['#6d4c41', '#8bc34a'])}</g>`,
    pestisida: `<g transform="scale(0.7)">${art('bottle', ['#2e7d32', '#aed581'])}</g>`,
    tanah:
      `<path d="M-100 80 Q 0 -20 100 80 Z" fill="#6d4c41"/><path d="M0 30 Q -4 -30 0 -60" stroke="#43a047" stroke-width="8" fill="none"/>` +
      leaf(0, -40, 0.8, '#66bb6a', -40) +
      leaf(0, -30, 0.7, '#43a047', 200),
    alat: `<g transform="scale(0.6) translate(-60 0)">${art('hoe', ['#607d8b', '#8d6e63'])}</g><g transform="scale(0.55) translate(90 0)">${art('sickle', ['#90a4ae', '#6d4c41'])}</g>`,
    panen: `<g transform="scale(0.62)">${art('basket', ['#d7a86e', '#8d6e63'])}</g>`,
  };
  // The entries are drawn around (0, 0), and this group moves them to just below the middle of the
  // tile. Nothing is painted behind the rounded rectangle, so the PNG's corners stay transparent.
  return svg(W, W, `<rect width="${W}" height="${W}" rx="40" fill="#f1f8e9"/><g transform="translate(128 134)">${inner[slug]}</g>`);
}

/**
 * The motifs belong to positions in SLIDES, not to its names: 0 is the rice stalks, 1 the farmer
 * with sacks, and any later index the leaves and drops. A fourth slide would repeat the third
 * motif with the sun moved. The seed bases 100, 200, 300 and 400 keep the picture families on
 * separate seeds.
 */
function slidePicture(i: number): string {
  const W = 960;
  const H = 340;
  let s = field(W, H, 100 + i);
  if (i === 0) {
    for (let k = 0; k < 10; k++) s += `<g transform="translate(${60 + k * 90} ${H - 10}) scale(0.8)">${stalk(0, 0, 150, '#d8b45a')}</g>`;
  } else if (i === 1) {
    s += `<g transform="translate(260 ${H - 40})"><circle cx="0" cy="-150" r="22" fill="#6d4c41"/><path d="M-50 -160 L 0 -200 L 50 -160 Z" fill="#d7a86e"/><path d="M-30 -128 L 30 -128 L 40 0 L -40 0 Z" fill="#2e7d32"/></g>`;
    s += `<g transform="translate(640 ${H - 90}) scale(0.6)">${art('sack', ['#c9a227', '#2e7d32'])}</g>`;
    s += `<g transform="translate(780 ${H - 90}) scale(0.6)">${art('sack', ['#6d4c41', '#8bc34a'])}</g>`;
  } else {
    // Colour repeats every 2 leaves, height every 3 and angle every 4, so the combination repeats
    // only after 12, exactly the number drawn. The row looks irregular without a random draw.
    for (let k = 0; k < 12; k++) s += leaf(80 + k * 75, H - 60 - (k % 3) * 30, 1.4, k % 2 ? '#43a047' : '#66bb6a', -60 + (k % 4) * 30);
    for (let k = 0; k < 9; k++) s += `<path d="M${120 + k * 90} ${80 + (k % 3) * 20} q 12 20 0 30 q -12 -10 0 -30 Z" fill="#4fc3f7" opacity="0.8"/>`;
  }
  return svg(W, H, s);
}

/**
 * As with the slides, the position in NEWS picks the motif; index 3 and anything after it gets the
 * bar chart.
 */
function newsPicture(i: number): string {
  const W = 640;
  const H = 360;
  let s = field(W, H, 200 + i);
  if (i === 0) {
    for (let k = 0; k < 4; k++) s += `<g transform="translate(${140 + k * 120} ${H - 90}) scale(0.5)">${art('sack', ['#a1887f', '#4e342e'])}</g>`;
  } else if (i === 1) {
    s += `<g transform="translate(220 ${H - 120}) scale(0.7)">${art('bottle', ['#7cb342', '#fff176'])}</g>`;
    s +=
      `<path d="M380 ${H - 40} Q 400 ${H - 200} 470 ${H - 240}" stroke="#8d6e63" stroke-width="26" fill="none"/>` + leaf(470, H - 240, 2.4, '#43a047', -30) + leaf(460, H - 230, 2.2, '#66bb6a', 200);
  } else if (i === 2) {
    for (let k = 0; k < 5; k++) {
      const x = 120 + k * 100;
      s += `<circle cx="${x}" cy="${H - 150}" r="20" fill="#6d4c41"/><path d="M${x - 30} ${H - 40} L ${x - 22} ${H - 122} L ${x + 22} ${H - 122} L ${x + 30} ${H - 40} Z" fill="${k % 2 ? '#1565c0' : '#2e7d32'}"/>`;
    }
  } else {
    // Top and height add up to H, so all bars stand on the bottom edge: k = 0 starts at y 300 and
    // is 60 high, k = 5 starts at 125 and is 235 high. Change the 60 or the 35 in both places. The
    // last bar is gold, and the red arrow comes afterwards to run over the bars.
    for (let k = 0; k < 6; k++) s += `<rect x="${110 + k * 75}" y="${H - 60 - k * 35}" width="50" height="${60 + k * 35}" rx="6" fill="${k === 5 ? '#f9a825' : '#2e7d32'}" opacity="0.9"/>`;
    s += `<path d="M110 ${H - 90} L 560 ${H - 300}" stroke="#e53935" stroke-width="8"/><path d="M560 ${H - 300} l -30 0 l 18 24 Z" fill="#e53935"/>`;
  }
  return svg(W, H, s);
}

function avatarPicture(): string {
  return svg(256, 256, `<rect width="256" height="256" fill="#e8f5e9"/><circle cx="128" cy="100" r="50" fill="#81c784"/><path d="M38 256 Q 40 160 128 160 Q 216 160 218 256 Z" fill="#81c784"/>`);
}

// The investor home's fixed samples (the app names them; see src/modul_investor/home/samples.ts).
function investorSlide(i: number): string {
  const W = 960;
  const H = 340;
  let s = field(W, H, 300 + i);
  if (i === 0) {
    for (let k = 0; k < 12; k++) s += `<g transform="translate(${40 + k * 78} ${H - 6}) scale(0.7)">${stalk(0, 0, 160, '#e0b84f')}</g>`;
    s += `<rect x="640" y="40" width="260" height="110" rx="18" fill="#ffffff" opacity="0.85"/>`;
    // Here too the top and the height share a constant sum, 140, which puts every bar on one
    // baseline 10 units above the panel's lower edge. The panel has to be painted first.
    for (let k = 0; k < 5; k++) s += `<rect x="${665 + k * 45}" y="${130 - k * 16}" width="28" height="${10 + k * 16}" rx="4" fill="#2e7d32"/>`;
  } else if (i === 1) {
    for (let k = 0; k < 4; k++) s += `<rect x="${80 + k * 210}" y="${H - 150}" width="180" height="120" rx="8" fill="${k % 2 ? '#66bb6a' : '#7cb342'}" stroke="#33691e" stroke-width="4"/>`;
    // a stack of coins with a sprout: money put into the fields
    for (let k = 0; k < 4; k++) s += `<ellipse cx="480" cy="${120 - k * 16}" rx="46" ry="14" fill="#f9a825" stroke="#c17900" stroke-width="3"/>`;
    // The stem starts at y 60 because the top coin, centred at 72 with a radius of 14, ends at 58.
    // Adding or removing a coin means moving the stem and both leaves.
    s += `<path d="M480 60 Q 478 40 480 24" stroke="#2e7d32" stroke-width="6" fill="none"/>` + leaf(480, 30, 0.6, '#43a047', -40) + leaf(480, 34, 0.55, '#66bb6a', 210);
  } else {
    s += `<g transform="translate(300 ${H - 70}) scale(0.7)">${art('sack', ['#c9a227', '#2e7d32'])}</g>`;
    s += `<g transform="translate(470 ${H - 70}) scale(0.7)">${art('sack', ['#a1887f', '#4e342e'])}</g>`;
    s += `<g transform="translate(640 ${H - 70}) scale(0.7)">${art('basket', ['#d7a86e', '#8d6e63'])}</g>`;
  }
  return svg(W, H, s);
}

function investorPackage(i: number): string {
  const W = 400;
  const H = 300;
  let s = field(W, H, 400 + i);
  const color = i === 0 ? '#e0b84f' : '#c99a2e';
  for (let k = 0; k < 6; k++) s += `<g transform="translate(${20 + k * 66} ${H - 4}) scale(0.6)">${stalk(0, 0, 150 + (k % 2) * 30, color)}</g>`;
  // The panel is on the right for the first package and on the left for the other. The chart line
  // below repeats the choice: its points for the left panel are those for the right one moved by
  // 220, so a moved panel needs all four x values changed with it.
  s += `<rect x="${i === 0 ? 250 : 30}" y="30" width="120" height="60" rx="10" fill="#ffffff" opacity="0.9"/>`;
  s += `<path d="M${i === 0 ? 265 : 45} 75 L ${i === 0 ? 295 : 75} 55 L ${i === 0 ? 320 : 100} 65 L ${i === 0 ? 355 : 135} 42" stroke="#2e7d32" stroke-width="6" fill="none"/>`;
  return svg(W, H, s);
}

function investorAuthor(): string {
  return svg(
    128,
    128,
    `<rect width="128" height="128" fill="#2ca286"/><circle cx="64" cy="50" r="24" fill="#e9fddd"/><path d="M18 128 Q 20 82 64 82 Q 108 82 110 128 Z" fill="#e9fddd"/>` +
      `<path d="M36 40 L 64 22 L 92 40 Z" fill="#d7a86e"/>`,
  );
}

function investorNews(): string {
  const W = 640;
  const H = 360;
  let s = field(W, H, 500);
  for (let k = 0; k < 9; k++) s += `<g transform="translate(${30 + k * 70} ${H - 10}) scale(0.7)">${stalk(0, 0, 170, '#e0b84f')}</g>`;
  for (let k = 0; k < 3; k++) {
    const x = 380 + k * 80;
    s += `<circle cx="${x}" cy="${H - 170}" r="18" fill="#6d4c41"/><path d="M${x - 40} ${H - 176} L ${x} ${H - 206} L ${x + 40} ${H - 176} Z" fill="#d7a86e"/>`;
    s += `<path d="M${x - 26} ${H - 60} L ${x - 20} ${H - 150} L ${x + 20} ${H - 150} L ${x + 26} ${H - 60} Z" fill="${k === 1 ? '#1565c0' : '#2e7d32'}"/>`;
  }
  return svg(W, H, s);
}

/** A made-up identity card, plainly marked as a sample. */
function identityCardPicture(name: string, index: number): string {
  const W = 640;
  const H = 400;
  // The value goes into the markup unescaped, so a demo name must not contain & or <. Use weight
  // 500 or 700, the two weights of DM Sans that are loaded.
  const text = (x: number, y: number, size: number, value: string, weight = 500, fill = '#263238') =>
    `<text x="${x}" y="${y}" font-family="DM Sans" font-size="${size}" font-weight="${weight}" fill="${fill}">${value}</text>`;
  // The number is fifteen zeros followed by index + 1, so the first person gets 0000 0000 0000
  // 0001. It keeps its sixteen digits for the first nine people.
  const rows: [string, string][] = [
    ['NIK', '0000 0000 0000 000' + (index + 1)],
    ['Nama', name.toUpperCase()],
    ['Tempat/Tgl Lahir', 'SRAGEN, 01-01-1980'],
    ['Alamat', 'DESA SAMBIREJO'],
    ['Pekerjaan', 'PETANI'],
  ];
  // The header is a rounded band 70 high. Its lower corners, which curve from y 46 to 70, are
  // squared off by the plain strip laid over them, so only the card's top corners look round.
  let s = `<rect width="${W}" height="${H}" rx="24" fill="#cfe8f7"/><rect x="0" y="0" width="${W}" height="70" rx="24" fill="#8ec5e8"/><rect x="0" y="46" width="${W}" height="24" fill="#8ec5e8"/>`;
  s += text(170, 32, 20, 'PROVINSI JAWA TENGAH', 700) + text(186, 58, 18, 'KABUPATEN SRAGEN', 700);
  rows.forEach(([label, value], i) => {
    s += text(28, 118 + i * 44, 17, label) + text(200, 118 + i * 44, 17, ': ' + value, 700);
  });
  s += `<rect x="480" y="96" width="130" height="170" rx="8" fill="#e53935"/>`;
  s += `<circle cx="545" cy="160" r="34" fill="#8d6e63"/><path d="M490 266 Q 492 206 545 206 Q 598 206 600 266 Z" fill="#37474f"/>`;
  // Added last so that nothing covers the sample mark. The rotation is around the text's own
  // anchor point, which tilts the word without moving it from the lower middle of the card.
  s += `<text x="320" y="360" text-anchor="middle" font-family="DM Sans" font-size="44" font-weight="700" fill="#e53935" fill-opacity="0.35" transform="rotate(-8 320 360)">CONTOH</text>`;
  return svg(W, H, s);
}

/** The same person holding the card up beside the face. */
function identitySelfiePicture(index: number): string {
  const W = 480;
  const H = 640;
  // Only the parity of the index matters: even people get the blue shirt and short hair, odd ones
  // the pink shirt and a head covering.
  const shirt = index % 2 ? '#c2185b' : '#1565c0';
  let s = `<rect width="${W}" height="${H}" fill="#eceff1"/><rect y="420" width="${W}" height="220" fill="#cfd8dc"/>`;
  s += `<path d="M70 640 Q 80 420 240 410 Q 400 420 410 640 Z" fill="${shirt}"/>`;
  s += `<rect x="215" y="330" width="50" height="90" fill="#a1745a"/>`;
  s += `<ellipse cx="240" cy="260" rx="90" ry="110" fill="#a1745a"/>`;
  // The odd variant lays the covering over the whole head and then paints the face again a little
  // smaller, 78 by 96 instead of 90 by 110, so a border of cloth remains. The eyes and mouth must
  // therefore come after this step.
  s +=
    index % 2
      ? `<path d="M140 250 Q 150 130 240 130 Q 330 130 340 250 Q 340 330 360 400 L 120 400 Q 140 330 140 250 Z" fill="#5d4037" opacity="0.9"/><ellipse cx="240" cy="275" rx="78" ry="96" fill="#a1745a"/>`
      : `<path d="M150 220 Q 160 140 240 140 Q 320 140 330 220 Q 300 180 240 180 Q 180 180 150 220 Z" fill="#3e2723"/>`;
  s += `<circle cx="210" cy="260" r="8" fill="#3e2723"/><circle cx="270" cy="260" r="8" fill="#3e2723"/><path d="M210 315 Q 240 335 270 315" stroke="#5d4037" stroke-width="5" fill="none"/>`;
  // The group opened here is closed at the end of the next statement, so the photo and lines on
  // the card tilt with it. The hands are drawn after the group and overlap the card's lower edge,
  // which makes them seem to hold it.
  s += `<g transform="translate(300 420) rotate(-6)"><rect width="160" height="100" rx="8" fill="#cfe8f7" stroke="#8ec5e8" stroke-width="4"/><rect width="160" height="20" rx="6" fill="#8ec5e8"/>`;
  s += `<rect x="112" y="30" width="36" height="48" rx="3" fill="#e53935"/><rect x="12" y="34" width="86" height="6" fill="#78909c"/><rect x="12" y="50" width="70" height="6" fill="#78909c"/><rect x="12" y="66" width="80" height="6" fill="#78909c"/></g>`;
  s += `<ellipse cx="318" cy="520" rx="26" ry="20" fill="#a1745a"/><ellipse cx="442" cy="505" rx="26" ry="20" fill="#a1745a"/>`;
  return svg(W, H, s);
}

/** Demo land photos: a field seen from its edge, in one of three looks. */
function landPicture(kind: 'sawah' | 'terasering' | 'kebun', seed: number): string {
  const W = 800;
  const H = 600;
  // Used for a single draw, the sun's x between 560 and 720, so two pictures of the same kind
  // differ only there. Many coordinates below are written out for 800 by 600 and do not follow W
  // and H.
  const g = rng(seed);
  let s = `<rect width="${W}" height="${H}" fill="#cfe8f7"/><circle cx="${560 + g() * 160}" cy="90" r="42" fill="#fff3c4"/>`;
  s += `<path d="M0 200 Q 160 120 330 190 T 800 170 L 800 260 L 0 260 Z" fill="#6f9f5a"/>`;
  if (kind === 'terasering') {
    // Each terrace is filled down to the bottom edge and the next one, 58 units lower, covers all
    // but a strip of it. The loop has to run from the top down, or the first terrace would hide
    // the others.
    for (let r = 0; r < 7; r++) {
      const y = 210 + r * 58;
      const shade = ['#9ccc65', '#8bc34a', '#7cb342', '#689f38'][r % 4];
      s += `<path d="M0 ${y} Q 200 ${y - 30} 400 ${y - 8} T 800 ${y - 20} L 800 ${H} L 0 ${H} Z" fill="${shade}"/>`;
      s += `<path d="M0 ${y} Q 200 ${y - 30} 400 ${y - 8} T 800 ${y - 20}" stroke="#5d4037" stroke-opacity="0.45" stroke-width="5" fill="none"/>`;
    }
  } else {
    s += `<rect y="240" width="${W}" height="${H - 240}" fill="${kind === 'sawah' ? '#a5d6a7' : '#8d6e63'}"/>`;
    // Rows that meet towards the horizon.
    for (let k = -12; k <= 12; k++) {
      // The 25 rows are 26 apart at the horizon and 140 apart at the bottom, which gives the
      // perspective. The middle row is vertical; the outermost left one runs from x 88 to x -1280,
      // far off the canvas, so the lower corners are filled too.
      const x = 400 + k * 26;
      s += `<path d="M${x} 240 L ${400 + k * 140} ${H}" stroke="${kind === 'sawah' ? '#4caf50' : '#558b2f'}" stroke-width="${kind === 'sawah' ? 7 : 14}" stroke-linecap="round"/>`;
    }
    if (kind === 'sawah') {
      for (let k = 0; k < 5; k++) s += `<path d="M0 ${300 + k * 70} L ${W} ${290 + k * 72}" stroke="#e3f2fd" stroke-opacity="0.45" stroke-width="3"/>`;
    } else {
      for (let k = 0; k < 9; k++) s += leaf(60 + k * 90, 420 + (k % 3) * 40, 1.1, k % 2 ? '#43a047' : '#66bb6a', -70 + (k % 4) * 35);
    }
  }
  s += `<rect x="40" y="150" width="90" height="60" fill="#d7ccc8"/><path d="M30 155 L 85 115 L 140 155 Z" fill="#8d6e63"/>`;
  return svg(W, H, s);
}

/** A one-page PDF with plain text lines (Helvetica, which every viewer has). */
function textPdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash is its escape character, so all three get a
  // backslash: (2.500 m2) is written as \(2.500 m2\).
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
  let content = `BT /F1 18 Tf 56 780 Td (${esc(title)}) Tj ET\n`;
  // PDF measures y upwards from the bottom of the page, and each BT resets the position, so every
  // line is placed absolutely. The first is at 740 and the thirteenth at 524. Nothing wraps or
  // starts a new page: long lines must be split by the caller, and about 41 lines fit. An empty
  // string still takes up its 18 points.
  lines.forEach((line, i) => (content += `BT /F1 11 Tf 56 ${740 - i * 18} Td (${esc(line)}) Tj ET\n`));
  // An object's number is its position here plus one, and references such as 5 0 R and the
  // trailer's /Root 1 0 R rely on that. Inserting or reordering entries means renumbering the
  // references. /Length is the byte count of the stream, newline at its end included.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte position where the object starts: 9
    // for the first, right after the header line. It is counted in Latin-1, the encoding of the
    // final buffer; any other would shift the table.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count includes entry 0, the head of the free list, so five objects give 6. Table entries
  // must be exactly 20 bytes long, which is why each has ten padded digits and a space before its
  // newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, matching the offsets above. Characters beyond it would
  // come out as wrong letters, so titles and lines must stay within that set.
  return Buffer.from(out, 'latin1');
}

function contractPdf(): Buffer {
  return textPdf('Kontrak Kerjasama Budidaya Padi Organik', [
    'Lahan: Sawah Lebak Muncang, Lebakmuncang, Ciwidey, Kabupaten Bandung (2.500 m2)',
    'Pengelola lahan: Budi Santoso',
    'Investor: Dewi Lestari',
    'Musim tanam: November 2026 - Februari 2027',
    '',
    'Pasal 1. Investor membiayai benih, pupuk organik dan tenaga tanam.',
    'Pasal 2. Petani mengelola lahan sesuai SOP padi organik dan mencatat',
    '         setiap kegiatan beserta biayanya di aplikasi.',
    'Pasal 3. Hasil panen dibagi 60% untuk petani dan 40% untuk investor',
    '         setelah dikurangi biaya produksi.',
    'Pasal 4. Laporan lapangan dikirim melalui aplikasi dan dijawab admin.',
    '',
    'Dokumen contoh untuk akun demo.',
  ]);
}

function main(): void {
  fs.mkdirSync(OUT, { recursive: true });
  // Clears out pictures whose product, slide or person has since been removed or renamed. Other
  // file types stay; the contract PDF is simply overwritten. If a later step throws, the folder is
  // left with only part of its pictures.
  for (const f of fs.readdirSync(OUT)) if (f.endsWith('.png')) fs.rmSync(path.join(OUT, f));
  render('avatar-default.png', avatarPicture());
  render('land-sawah-1.png', landPicture('sawah', 11));
  render('land-sawah-2.png', landPicture('sawah', 12));
  render('land-terasering.png', landPicture('terasering', 13));
  render('land-kebun.png', landPicture('kebun', 14));
  fs.writeFileSync(path.join(OUT, 'kontrak-kerjasama.pdf'), contractPdf());
  CATEGORIES.forEach((c) => render(categoryIcon(c.slug), categoryPicture(c.slug)));
  SLIDES.forEach((name, i) => render(name, slidePicture(i)));
  NEWS.forEach((n, i) => render(n.thumbnail, newsPicture(i)));
  [0, 1, 2].forEach((i) => render(`investor-slide-${i + 1}.png`, investorSlide(i)));
  [0, 1].forEach((i) => render(`investor-package-${i + 1}.png`, investorPackage(i)));
  render('investor-author.png', investorAuthor());
  render('investor-news.png', investorNews());
  // The file names come from the demo people themselves, so the seed data and the pictures agree.
  // Both pictures get the same index, which ties the card's number to the selfie's look.
  GROUP_DEMO_PEOPLE.forEach((p, i) => {
    render(p.card, identityCardPicture(p.name, i));
    render(p.selfie, identitySelfiePicture(i));
  });
  PRODUCTS.forEach((p, i) => {
    const names = productPhotos(i);
    productPictures(p, i).forEach((source, k) => {
      const name = names[k];
      // Stops the run when productPhotos gives fewer names than the three pictures drawn, and
      // narrows name to a string for the call below. The message counts products from 1.
      if (!name) throw new Error(`Product ${i + 1} has more pictures than photo names`);
      render(name, source);
    });
  });
  // Reads the folder again instead of counting render calls, so the summary shows what is on disk:
  // pictures that shared a name count once, and the PDF is left out.
  const files = fs.readdirSync(OUT).filter((f) => f.endsWith('.png'));
  const bytes = files.reduce((n, f) => n + fs.statSync(path.join(OUT, f)).size, 0);
  console.log(`${files.length} pictures, ${Math.round(bytes / 1024)} KiB in ${path.relative(process.cwd(), OUT)}`);
}

main();
