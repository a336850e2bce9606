// Draws the portrait of every simulated driver of the local dispatch service as SVG and
// rasterises it to local-dispatch/trips/photos/<driverId>.png. The PNGs are committed; run this
// after changing the fleet. It reads the fleet module itself, so it runs under tsx:
//
//   npx tsx scripts/draw-driver-photos.mjs                     writes every photo
//   npx tsx scripts/draw-driver-photos.mjs --sheet /tmp/x.png  also writes a contact sheet
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

import { COLOUR_HEX, FLEET } from '../local-dispatch/trips/fleet.ts';

/**
 * Taken from the script's own location, so the photos land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const photosDir = join(root, 'local-dispatch/trips/photos');

/**
 * Sets both the PNG width and the viewBox, while most shapes use literal coordinates on a 256-unit
 * canvas. Raising it alone would leave the portrait at its old size in the top left corner.
 */
const SIZE = 256;
const INK = '#1b1d24';

/**
 * Ordered dark to light and indexed by portrait.skin, so a fleet entry has to hold 0 to 5.
 */
const SKIN = ['#4a2c1d', '#5c3824', '#6f462c', '#855636', '#9c6842', '#b47e58'];
const HAIR = '#1c1917';
const GREY_HAIR = '#a19c96';
const BACKDROPS = ['#e6effa', '#fbeee6', '#e8f5ec', '#f4ecf8', '#fdf4da', '#e6f3f3'];
const WRAP_COLOURS = ['#d10078', '#2a9d8f', '#e67e22', '#6a4bc4', '#c8322f', '#1f7a4d'];

/**
 * FNV-1a over the UTF-16 units of the text: the same id gives the same number on every run, which
 * keeps a driver's colours stable.
 */
function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; plain multiplication would lose them to
    // floating-point rounding.
    h = Math.imul(h, 16777619);
  }
  // The bitwise steps give signed integers. Making the result unsigned keeps the callers'
  // remainders from turning negative and missing the colour lists.
  return h >>> 0;
}

/** A colour moved toward black (amount < 0) or white (amount > 0). */
function tint(hex, amount) {
  // Expects the six-digit #rrggbb form. For example, #d10078 at -0.18 has channels 209, 0 and 120,
  // which become 171, 0 and 98, giving #ab0062.
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift) => {
    const c = (n >> shift) & 0xff;
    const target = amount < 0 ? 0 : 255;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  // Padding matters for channels below 16: a 0 has to be written as 00 or the colour loses a
  // digit.
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

// The head: an egg shape centred at (128, 112).
const HEAD = { cx: 128, cy: 112, rx: 48, ry: 57 };
/**
 * The smallest y of the head, 112 - 57 = 55. Since y grows downward, hair placed at headTop + n
 * sits n units below the crown.
 */
const headTop = HEAD.cy - HEAD.ry;

/** Hair drawn behind the head and shoulders (long styles). */
function hairBehind(style, hair) {
  switch (style) {
    case 'braids':
      return [
        `<path d="M 72 100 C 66 150 70 196 84 214 L 172 214 C 186 196 190 150 184 100 Z" fill="${hair}"/>`,
        ...[88, 100, 156, 168].map(
          (x) =>
            `<line x1="${x}" y1="130" x2="${x}" y2="210" stroke="${tint(hair, 0.25)}" stroke-width="3" stroke-linecap="round"/>`,
        ),
      ].join('');
    // Strand heights cycle through 56, 64 and 72, so the ends fall at y 206, 214 and 222 and look
    // uneven.
    case 'locs':
      // A mass of hair to the shoulders, parted into rounded strands.
      return [
        `<path d="M 72 104 C 64 150 66 184 76 200 L 180 200 C 190 184 192 150 184 104 Z" fill="${hair}"/>`,
        ...[70, 84, 98, 158, 172, 186].map(
          (x, i) =>
            `<rect x="${x - 7}" y="150" width="14" height="${56 + (i % 3) * 8}" rx="7" fill="${hair}"/>`,
        ),
        ...[84, 98, 158, 172].map(
          (x) =>
            `<line x1="${x - 7}" y1="128" x2="${x - 7}" y2="200" stroke="${tint(hair, 0.22)}" stroke-width="2.5" stroke-linecap="round"/>`,
        ),
      ].join('');
    // Spans y 16 to 108, so 39 units rise above the crown at 55; the face painted later hides much
    // of the rest.
    case 'puff':
      return `<circle cx="128" cy="62" r="46" fill="${hair}"/>`;
    case 'bun':
      return `<circle cx="128" cy="46" r="22" fill="${hair}"/>`;
    default:
      return '';
  }
}

/** The hair line over the top of the head. */
function hairOnTop(style, hair, wrap) {
  // A cubic's peak lies a quarter of the way from its controls to its ends, so the controls sit
  // well above the crown for the cap to cover it.
  const cap = (depth, sideDrop) =>
    `<path d="M ${HEAD.cx - HEAD.rx - 1} ${HEAD.cy - 4 + sideDrop}
      C ${HEAD.cx - HEAD.rx - 2} ${headTop - 30} ${HEAD.cx + HEAD.rx + 2} ${headTop - 30} ${HEAD.cx + HEAD.rx + 1} ${HEAD.cy - 4 + sideDrop}
      C ${HEAD.cx + HEAD.rx - 6} ${headTop + depth + 6} ${HEAD.cx + 22} ${headTop + depth} ${HEAD.cx} ${headTop + depth}
      C ${HEAD.cx - 22} ${headTop + depth} ${HEAD.cx - HEAD.rx + 6} ${headTop + depth + 6} ${HEAD.cx - HEAD.rx - 1} ${HEAD.cy - 4 + sideDrop} Z"
      fill="${hair}"/>`;
  // depth sets how far the hairline dips below the crown, and sideDrop moves its ends at the
  // temples. A fade, cap(16, -14), has its hairline at y 71 and its ends at y 94; a larger
  // sideDrop brings the sides lower.
  switch (style) {
    // No hair here, just a faint highlight, which shows because this layer is painted after the
    // face.
    case 'bald':
      return `<ellipse cx="112" cy="${headTop + 14}" rx="14" ry="6" fill="#ffffff" opacity="0.16"/>`;
    case 'fade':
      return cap(16, -14);
    case 'crop':
      return cap(22, -4);
    // The rows start evenly spaced at the hairline and draw together toward the crown: the one at
    // dx 30 runs from x 158 to x 138.5.
    case 'cornrows':
      return (
        cap(24, 0) +
        [-30, -15, 0, 15, 30]
          .map(
            (dx) =>
              `<path d="M ${HEAD.cx + dx} ${headTop + 20} Q ${HEAD.cx + dx * 0.8} ${headTop - 2} ${HEAD.cx + dx * 0.35} ${headTop - 4}" stroke="${tint(hair, 0.3)}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
          )
          .join('')
      );
    case 'braids':
    case 'locs':
    case 'puff':
    case 'bun':
      return cap(24, 4);
    // Uses the wrap colour and ignores hair, so grey hair shows on this style only in a beard.
    case 'headwrap':
      return [
        // the knot on top, then the wrap over it, with two bands of its pattern
        `<path d="M 100 44 C 96 16 122 10 128 30 C 134 10 160 16 156 44 Z" fill="${tint(wrap, -0.18)}"/>`,
        `<path d="M 76 ${HEAD.cy - 8} C 62 34 194 34 180 ${HEAD.cy - 8} C 166 ${headTop + 24} 90 ${headTop + 24} 76 ${HEAD.cy - 8} Z" fill="${wrap}"/>`,
        `<path d="M 82 ${HEAD.cy - 26} C 106 ${headTop + 4} 150 ${headTop + 4} 174 ${HEAD.cy - 26}" stroke="${tint(wrap, 0.45)}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
        `<path d="M 92 ${headTop + 12} C 112 ${headTop} 144 ${headTop} 164 ${headTop + 12}" stroke="${tint(wrap, 0.45)}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      ].join('');
    default:
      return '';
  }
}

/**
 * SVG paints in document order, so the order of parts is the layering: the ears come before the
 * head, which covers their inner halves.
 */
function face(portrait, skin) {
  const shade = tint(skin, -0.22);
  const feature = tint(skin, -0.62);
  const parts = [
    // ears
    `<ellipse cx="${HEAD.cx - HEAD.rx + 1}" cy="118" rx="9" ry="13" fill="${skin}"/>`,
    `<ellipse cx="${HEAD.cx + HEAD.rx - 1}" cy="118" rx="9" ry="13" fill="${skin}"/>`,
    `<ellipse cx="${HEAD.cx}" cy="${HEAD.cy}" rx="${HEAD.rx}" ry="${HEAD.ry}" fill="${skin}"/>`,
    // cheeks
    `<circle cx="100" cy="136" r="9" fill="#e0566b" opacity="0.1"/>`,
    `<circle cx="156" cy="136" r="9" fill="#e0566b" opacity="0.1"/>`,
    // brows
    `<path d="M 98 100 Q 108 94 118 99" stroke="${feature}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    `<path d="M 138 99 Q 148 94 158 100" stroke="${feature}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    // eyes
    `<ellipse cx="108" cy="114" rx="5.5" ry="6.5" fill="${INK}"/>`,
    `<ellipse cx="148" cy="114" rx="5.5" ry="6.5" fill="${INK}"/>`,
    `<circle cx="110" cy="112" r="1.8" fill="#ffffff"/>`,
    `<circle cx="150" cy="112" r="1.8" fill="#ffffff"/>`,
    // nose
    `<path d="M 122 132 Q 128 138 134 132" stroke="${shade}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ];
  // Has to come before the smile. The beard fills the area around the mouth and would otherwise
  // paint over it.
  if (portrait.beard) {
    parts.push(
      `<path d="M 81 118 C 82 160 106 170 128 170 C 150 170 174 160 175 118 C 172 140 160 150 150 147 C 140 144 116 144 106 147 C 96 150 84 140 81 118 Z" fill="${portrait.greyHair ? GREY_HAIR : HAIR}"/>`,
    );
  }
  // a friendly open smile
  parts.push(
    `<path d="M 110 146 Q 128 164 146 146 Z" fill="#ffffff" stroke="${feature}" stroke-width="3.5" stroke-linejoin="round"/>`,
  );
  // Each lens is centred on an eye with radius 15, so the inner rims lie at x 123 and 133, exactly
  // where the bridge starts and ends. Moving the eyes means moving all three shapes.
  if (portrait.glasses) {
    const frame = `fill="#ffffff" fill-opacity="0.18" stroke="${INK}" stroke-width="3.5"`;
    parts.push(
      `<circle cx="108" cy="114" r="15" ${frame}/>`,
      `<circle cx="148" cy="114" r="15" ${frame}/>`,
      `<path d="M 123 112 Q 128 108 133 112" stroke="${INK}" stroke-width="3.5" fill="none"/>`,
    );
  }
  return parts.join('');
}

function shirt(colour) {
  const edge = tint(colour, -0.28);
  return [
    `<path d="M 30 256 C 30 206 66 186 106 180 L 150 180 C 190 186 226 206 226 256 Z" fill="${colour}" stroke="${edge}" stroke-width="3"/>`,
    // collar
    `<path d="M 102 181 L 128 214 L 154 181" fill="none" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>`,
    `<path d="M 102 181 L 116 206 L 106 212 L 94 186 Z" fill="${tint(colour, 0.12)}" stroke="${edge}" stroke-width="3" stroke-linejoin="round"/>`,
    `<path d="M 154 181 L 140 206 L 150 212 L 162 186 Z" fill="${tint(colour, 0.12)}" stroke="${edge}" stroke-width="3" stroke-linejoin="round"/>`,
  ].join('');
}

function drawPortrait(driver) {
  const { portrait } = driver;
  // Hashing the id rather than using the fleet position means adding or reordering drivers leaves
  // the others' colours alone. Changing the length of a colour list does reshuffle them.
  const h = hash(driver.id);
  const skin = SKIN[portrait.skin];
  const hair = portrait.greyHair ? GREY_HAIR : HAIR;
  const wrap = WRAP_COLOURS[h % WRAP_COLOURS.length];
  // Both lists have six entries, so using h unshifted would tie each wrap colour to a single
  // backdrop. Dropping four bits first lets the pairs vary.
  const backdrop = BACKDROPS[(h >>> 4) % BACKDROPS.length];
  const neck = tint(skin, -0.16);
  // Layers run from back to front: long hair, neck, shirt, face, then top hair. The shirt hides
  // the base of the neck, and the cap or wrap overlaps the forehead.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="${backdrop}"/>
  <circle cx="128" cy="118" r="104" fill="#ffffff" opacity="0.45"/>
  ${hairBehind(portrait.hair, hair)}
  <path d="M 108 150 L 148 150 L 150 192 C 138 204 118 204 106 192 Z" fill="${neck}"/>
  ${shirt(COLOUR_HEX[driver.vehicle.colour])}
  ${face(portrait, skin)}
  ${hairOnTop(portrait.hair, hair, wrap)}
</svg>
`;
}

function rasterise(svg, width) {
  // Height follows from the SVG's aspect ratio. The drawings contain no text, so system fonts are
  // not needed.
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/**
 * Fills rows of ten in fleet order; photo 23, counting from 0, lands at x 384, y 256. The PNGs are
 * embedded as data URIs, so nothing is read back from disk.
 */
function contactSheet(pngs) {
  const columns = 10;
  const cell = 128;
  const rows = Math.ceil(pngs.length / columns);
  const cells = pngs.map(
    (png, i) =>
      `<image x="${(i % columns) * cell}" y="${Math.floor(i / columns) * cell}" width="${cell}" height="${cell}" href="data:image/png;base64,${png.toString('base64')}"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">
    <rect width="100%" height="100%" fill="#ffffff"/>${cells.join('')}</svg>`;
  return rasterise(svg, columns * cell);
}

// Must precede the directory listing, which throws if the folder does not exist; recursive also
// accepts one that is already there.
mkdirSync(photosDir, { recursive: true });
// Photos of drivers no longer in the fleet go.
const ids = new Set(FLEET.map((driver) => driver.id));
for (const file of readdirSync(photosDir)) {
  // Compares the whole name before .png with the ids, so changing a driver's id removes the old
  // photo. Files of other types stay.
  if (file.endsWith('.png') && !ids.has(file.slice(0, -'.png'.length))) {
    rmSync(join(photosDir, file));
  }
}
/**
 * Keeps the buffers in fleet order as well as writing them, for the contact sheet and the size
 * total below.
 */
const pngs = FLEET.map((driver) => {
  const png = rasterise(drawPortrait(driver), SIZE);
  writeFileSync(join(photosDir, `${driver.id}.png`), png);
  return png;
});

const sheetAt = process.argv.indexOf('--sheet');
// With no path after --sheet the contact sheet is skipped and the photos are still written.
if (sheetAt !== -1 && process.argv[sheetAt + 1]) {
  writeFileSync(process.argv[sheetAt + 1], contactSheet(pngs));
}
const total = pngs.reduce((sum, png) => sum + png.length, 0);
console.log(`${pngs.length} driver photos, ${(total / 1024).toFixed(1)} KiB in all`);
