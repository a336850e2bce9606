// Draws the product logo and the vehicle class pictures as SVG and rasterises them to the PNGs
// the app bundles. The PNGs are committed, so building the app never runs this script.
//
//   node scripts/draw-assets.mjs                       writes assets/logo.* and assets/vehicles/*
//   node scripts/draw-assets.mjs --sheet /tmp/x.png    also writes a contact sheet of every picture
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * The parent of the scripts folder, so the asset paths do not depend on the directory the script
 * is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const INK = '#1b1d24';
const MAGENTA = '#d10078';
const KRAFT = '#e9a552';
const KRAFT_DARK = '#c98532';
const WHITE = '#ffffff';

/**
 * Only the width is fixed; the height follows from the drawing's own proportions, so a 480 by 406
 * picture rendered at 480 comes out 406 high. System fonts stay unloaded because the drawings hold
 * no text.
 */
function rasterise(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/**
 * Writes the SVG source and its PNG side by side in the tree, making both folders because they can
 * differ: the vehicle sources sit in a src folder below their PNGs. The PNG bytes are returned so
 * that the contact sheet and the size log need not read the file back.
 */
function writeAsset(relativeSvg, relativePng, svg, width) {
  const svgPath = join(root, relativeSvg);
  const pngPath = join(root, relativePng);
  mkdirSync(dirname(svgPath), { recursive: true });
  mkdirSync(dirname(pngPath), { recursive: true });
  writeFileSync(svgPath, svg);
  const png = rasterise(svg, width);
  writeFileSync(pngPath, png);
  return png;
}

// ---------------------------------------------------------------------------------------------
// Logo: a Q whose bowl is a delivery loop around a parcel and whose tail is the route leaving it,
// ending at the drop-off dot.

function drawLogo() {
  const size = 512;
  // The bowl's centre lies up and left of the canvas middle at 256, which leaves the lower right
  // corner free for the tail, the dot and the pin.
  const cx = 212;
  const cy = 212;
  // A location pin whose tip sits at (tipX, tipY).
  const tipX = 446;
  const tipY = 492;
  // Centre of the pin's round head, 84 above the tip: 492 - 84 = 408. With a head radius of 38 the
  // pin's top is at 370.
  const headY = tipY - 84;
  // The outline climbs from the tip along the left side, crosses the head in an arc and comes down
  // mirrored. The arc's ends are 76 apart, exactly twice its radius of 38, so it is a half circle;
  // change the radius and the side offsets together.
  const pin = `M ${tipX} ${tipY} C ${tipX - 12} ${tipY - 22} ${tipX - 38} ${headY + 30} ${tipX - 38} ${headY}
    A 38 38 0 0 1 ${tipX + 38} ${headY} C ${tipX + 38} ${headY + 30} ${tipX + 12} ${tipY - 22} ${tipX} ${tipY} Z`;
  // The ring's stroke covers radii 115 to 169 (142 plus or minus 27). The tail starts 84 right and
  // 84 down, about 119 from the centre, so it begins inside that band and joins without a gap. The
  // parcel is drawn around its own origin, then moved and scaled, and its three faces share the
  // corner (0, 6).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${WHITE}"/>
  <g transform="translate(-8 -12)">
  <circle cx="${cx}" cy="${cy}" r="142" fill="none" stroke="${MAGENTA}" stroke-width="54"/>
  <path d="M ${cx + 84} ${cy + 84} L ${cx + 150} ${cy + 150}" stroke="${MAGENTA}" stroke-width="54" stroke-linecap="round"/>
  <circle cx="${cx + 190}" cy="${cy + 190}" r="12" fill="${MAGENTA}"/>
  <path d="${pin}" fill="${INK}"/>
  <circle cx="${tipX}" cy="${headY}" r="14" fill="${WHITE}"/>
  <g transform="translate(${cx} ${cy - 12}) scale(0.92)">
    <path d="M -76 -30 L 0 -66 L 76 -30 L 0 6 Z" fill="${KRAFT}"/>
    <path d="M -76 -30 L 0 6 L 0 86 L -76 50 Z" fill="${KRAFT_DARK}"/>
    <path d="M 76 -30 L 0 6 L 0 86 L 76 50 Z" fill="${KRAFT}"/>
    <path d="M -47 -44 L -29 -52 L 47 -16 L 47 28 L 29 36 L 29 -8 Z" fill="${INK}"/>
  </g>
  </g>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------
// Vehicle pictures: side views facing right on one canvas, one outline weight, one palette and
// the same ground shadow, so the selector grid reads as one set.

const CANVAS_WIDTH = 480;
const CANVAS_HEIGHT = 406;
/**
 * The y of the road surface. SVG's y grows downwards, so heights are subtracted from it: a wheel
 * of radius 44 has its centre at 308. The 54 units below it leave room for the shadow.
 */
const GROUND = 352;
const LINE = 5;

/**
 * The body colour follows the logo's magenta, so changing that one constant recolours both. The
 * darker trim shade is a separate value and has to be adjusted by hand.
 */
const BODY = MAGENTA;
const BODY_DARK = '#a3005e';
const BOX = '#eef0f4';
const BOX_SHADE = '#d6dae2';
const GLASS = '#bfe4f5';
const RIM = '#c9ced6';
const STEEL = '#d3d8df';
const STEEL_DARK = '#9aa1ad';
const DECK = '#6b707c';
const TIMBER = '#c98b4a';
const YELLOW = '#f2b134';
const ICE = '#2f86c9';
const LAMP = '#ffd54a';
const TAIL_LAMP = '#e23b3b';
const HAZARD = '#f28c28';
const TEAL = '#2a9d8f';
const BLUE = '#3d6fd1';
const CONTAINER_RIB = '#6d93e0';

/**
 * Attributes shared by the filled shapes. The stroke is centred on the edge, so it adds 2.5 units
 * on each side: a bar given as 8 wide looks 13 wide.
 */
const outline = `stroke="${INK}" stroke-width="${LINE}" stroke-linejoin="round"`;

/**
 * Turns coordinate pairs into the SVG points format: [[10, 20], [30, 40]] becomes "10,20 30,40".
 */
const pts = (points) => points.map(([x, y]) => `${x},${y}`).join(' ');
/**
 * Placed by the top left corner. The corner radius defaults to 6, so coloured bands that must meet
 * a body's edge squarely pass 0.
 */
const rect = (x, y, w, h, fill, rx = 6) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${outline}/>`;
const poly = (points, fill) => `<polygon points="${pts(points)}" fill="${fill}" ${outline}/>`;
const shape = (d, fill) => `<path d="${d}" fill="${fill}" ${outline}/>`;
/**
 * Strokes take their own width and colour instead of the shared outline. Width comes before
 * colour, so a coloured line has to state its width too.
 */
const line = (x1, y1, x2, y2, width = LINE, color = INK) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
const polyline = (points, width = LINE, color = INK) =>
  `<polyline points="${pts(points)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const circle = (cx, cy, r, fill) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${outline}/>`;

/**
 * Centres a flat ellipse under the picture and lets it reach 14 units past both ends. For an
 * extent of 36 to 448 the centre is 242 and the horizontal radius 206 + 14 = 220.
 */
function shadow(x1, x2) {
  const cx = (x1 + x2) / 2;
  return `<ellipse cx="${cx}" cy="${GROUND + 6}" rx="${(x2 - x1) / 2 + 14}" ry="11" fill="${INK}" opacity="0.14"/>`;
}

/** A road wheel standing on the ground: tyre, rim and hub. */
function wheel(x, r) {
  // Raising the centre by the radius puts the tyre's lowest point on the ground line whatever its
  // size. The tyre is plain markup without the shared outline, which would push it below the road.
  // A radius of 44 gives a rim of 24 and a hub of 7; the hub does not shrink below 4 on small
  // wheels.
  const cy = GROUND - r;
  return [
    `<circle cx="${x}" cy="${cy}" r="${r}" fill="${INK}"/>`,
    `<circle cx="${x}" cy="${cy}" r="${Math.round(r * 0.55)}" fill="${RIM}" stroke="${INK}" stroke-width="4"/>`,
    `<circle cx="${x}" cy="${cy}" r="${Math.max(4, Math.round(r * 0.17))}" fill="${INK}"/>`,
  ].join('');
}

/** The dark well a wheel sits in, drawn over the body before the wheel. */
function wheelArch(x, r) {
  const cy = GROUND - r;
  // The well is 7 units wider than the tyre all round, so a dark gap shows between wheel and body.
  // For a wheel at 122 with radius 44 the arc runs from 71 to 173. Call it with the same x and
  // radius as the wheel, or the gap becomes uneven.
  const a = r + 7;
  return `<path d="M ${x - a} ${cy + 4} A ${a} ${a} 0 0 1 ${x + a} ${cy + 4} Z" fill="#3a3d46"/>`;
}

/** A thin spoked wheel for pedal cycles. */
function cycleWheel(x, r) {
  const cy = GROUND - r;
  const spokes = [];
  for (let i = 0; i < 8; i += 1) {
    // Eight spokes stand 45 degrees apart, and the extra 22.5 degrees turns the set so that none
    // is exactly level or upright.
    const a = (i * Math.PI) / 4 + Math.PI / 8;
    spokes.push(
      line(
        x,
        cy,
        Math.round(x + Math.cos(a) * (r - 8)),
        Math.round(cy + Math.sin(a) * (r - 8)),
        2,
        STEEL_DARK,
      ),
    );
  }
  // Spokes are painted first so that the tyre covers their outer ends and the hub their crossing.
  // They stop at r - 8, just under the tyre, whose 9-wide stroke centred at r - 4 starts at r -
  // 8.5. Its outer edge is r + 0.5, so the wheel still stands on the road.
  return [
    ...spokes,
    `<circle cx="${x}" cy="${cy}" r="${r - 4}" fill="none" stroke="${INK}" stroke-width="9"/>`,
    `<circle cx="${x}" cy="${cy}" r="${r - 11}" fill="none" stroke="${RIM}" stroke-width="3"/>`,
    `<circle cx="${x}" cy="${cy}" r="7" fill="${INK}"/>`,
  ].join('');
}

/**
 * Lamps are placed by their top left corner, and the outline is added around the given size.
 * Callers paint them after the body so they stay visible.
 */
const headlight = (x, y, w = 12, h = 12) => rect(x, y, w, h, LAMP, 3);
const tailLamp = (x, y, w = 8, h = 16) => rect(x, y, w, h, TAIL_LAMP, 2);

/** A chassis rail under a truck body. */
const chassis = (x1, x2, y = GROUND - 52) => rect(x1, y, x2 - x1, 14, INK, 3);

/**
 * A flat-fronted cab with the driver over the front axle, facing right; `x` is its back wall,
 * `w` its length, `h` its height above the chassis line.
 */
function cabOver(x, w, h, fill = BODY) {
  // The chassis line, at y 312. A default chassis rail covers 300 to 314, so a cab ending here
  // overlaps the rail and leaves no gap, provided the rail is painted first.
  const bottom = GROUND - 40;
  const top = bottom - h;
  const front = x + w;
  // The side window and the windscreen share this lower edge, at 45% of the cab's height. With h =
  // 152 the roof is at 160 and the glass ends at 160 + 68 = 228.
  const glassBottom = top + Math.round(h * 0.45);
  // The shell comes first and the details go on top of it. The side window runs from x + 14 to
  // front - 30, so the cab must be longer than 44 for it to have any width.
  return [
    shape(
      `M ${x} ${bottom} L ${x} ${top + 8} Q ${x} ${top} ${x + 8} ${top} L ${front - 22} ${top}
       Q ${front} ${top} ${front} ${top + 26} L ${front} ${bottom} Z`,
      fill,
    ),
    poly(
      [
        [x + 14, top + 14],
        [front - 30, top + 14],
        [front - 30, glassBottom],
        [x + 14, glassBottom],
      ],
      GLASS,
    ),
    poly(
      [
        [front - 22, top + 12],
        [front - 8, top + 24],
        [front - 8, glassBottom],
        [front - 22, glassBottom],
      ],
      GLASS,
    ),
    line(front - 36, glassBottom + 8, front - 36, bottom - 6, 3),
    line(x + 18, glassBottom + 22, x + 36, glassBottom + 22, 4),
    headlight(front - 16, bottom - 30),
    rect(front - 34, bottom - 8, 42, 16, STEEL_DARK, 4),
    rect(x + 10, bottom + 2, 28, 8, INK, 2),
  ].join('');
}

/**
 * A cab with a bonnet ahead of the windscreen, facing right; `x` is its back wall, `w` its
 * length, `h` the roof height above the chassis line and `hood` the bonnet length.
 */
function bonnetCab(x, w, h, hood, fill = BODY) {
  // The same chassis line as the flat-fronted cab, so either cab can stand on the same rail and
  // next to the same bodies.
  const bottom = GROUND - 40;
  const top = bottom - h;
  const front = x + w;
  // Where the windscreen meets the bonnet. For x = 300, w = 160 and hood = 56 the front is at 460
  // and this foot at 404; the roof ends 26 further back, at 378, which gives the screen its slope.
  const screenFoot = front - hood;
  // The bonnet starts 46% of the way down from the roof. With h = 170 the roof is at 142 and the
  // bonnet at 142 + 78 = 220. The grille takes what is left above the bumper, 312 - 220 - 30 = 62,
  // so a very low cab would leave it no height.
  const hoodTop = top + Math.round(h * 0.46);
  return [
    shape(
      `M ${x} ${bottom} L ${x} ${top + 8} Q ${x} ${top} ${x + 8} ${top} L ${screenFoot - 26} ${top}
       L ${screenFoot} ${hoodTop} L ${front - 8} ${hoodTop + 4} Q ${front} ${hoodTop + 6} ${front} ${hoodTop + 14}
       L ${front} ${bottom} Z`,
      fill,
    ),
    poly(
      [
        [x + 14, top + 12],
        [screenFoot - 30, top + 12],
        [screenFoot - 10, hoodTop - 4],
        [x + 14, hoodTop - 4],
      ],
      GLASS,
    ),
    line(screenFoot - 4, hoodTop + 6, screenFoot - 4, bottom - 8, 3),
    rect(front - 10, hoodTop + 14, 12, bottom - hoodTop - 30, STEEL_DARK, 3),
    headlight(front - 22, hoodTop + 14, 12, 12),
    rect(front - 30, bottom - 8, 40, 16, STEEL_DARK, 4),
    rect(x + 12, bottom + 2, 28, 8, INK, 2),
  ].join('');
}

/** A closed cargo box standing on the chassis line. */
function cargoBox(x1, x2, top, fill = BOX) {
  // Here `top` is a y coordinate, not a height: 82 gives a box 312 - 82 = 230 tall. The dropside
  // bed, by contrast, takes the height of its wall.
  const bottom = GROUND - 40;
  return [
    rect(x1, top, x2 - x1, bottom - top, fill, 4),
    line(x1 + 10, bottom - 14, x2 - 10, bottom - 14, 3, BOX_SHADE),
    tailLamp(x1 - 4, bottom - 22),
  ].join('');
}

/** A low-sided dropside bed with hinge marks. */
function dropside(x1, x2, wallHeight, fill = BODY) {
  const bottom = GROUND - 40;
  const hinges = [];
  const panels = 3;
  // Marks fall only on the inner panel borders, so the loop skips both ends. A bed from 44 to 300
  // in three panels gets them at 129 and 215.
  for (let i = 1; i < panels; i += 1) {
    const hx = Math.round(x1 + ((x2 - x1) * i) / panels);
    hinges.push(line(hx, bottom - wallHeight + 6, hx, bottom - 6, 3));
  }
  return [
    rect(x1, bottom - wallHeight, x2 - x1, wallHeight, fill, 3),
    ...hinges,
    tailLamp(x1 - 4, bottom - wallHeight + 6),
  ].join('');
}

function snowflake(cx, cy, r) {
  const parts = [];
  // Six arms, 60 degrees apart. Each is drawn from the centre outwards together with its own pair
  // of ticks.
  for (let deg = 0; deg < 360; deg += 60) {
    const a = (deg * Math.PI) / 180;
    // Gives the rounded point `len` units from the centre along the current arm.
    const at = (len, turn = 0) => [
      Math.round(cx + Math.cos(a + turn) * len),
      Math.round(cy + Math.sin(a + turn) * len),
    ];
    const [ex, ey] = at(r);
    parts.push(line(cx, cy, ex, ey, 6, ICE));
    // the two ticks that make a star read as a snowflake
    const [bx, by] = at(r * 0.6);
    // The two ticks mirror each other, 0.9 radians (about 52 degrees) to either side of the arm.
    // For the flake at (150, 170) with r = 54, the first arm's ticks start at (182, 170) and end
    // at (193, 156) and (193, 184). Their length scales with r, but the stroke widths do not.
    for (const side of [-1, 1]) {
      const tx = Math.round(bx + Math.cos(a + side * 0.9) * r * 0.32);
      const ty = Math.round(by + Math.sin(a + side * 0.9) * r * 0.32);
      parts.push(line(bx, by, tx, ty, 5, ICE));
    }
  }
  return parts.join('');
}

/** A refrigeration unit on the front face of a box. */
const reeferUnit = (x, y, w, h) =>
  [
    rect(x, y, w, h, ICE, 5),
    line(x + 10, y + h / 3, x + w - 10, y + h / 3, 3, WHITE),
    line(x + 10, y + (2 * h) / 3, x + w - 10, y + (2 * h) / 3, 3, WHITE),
  ].join('');

/** A small car in side view facing right, drawn at (x, baseY) and scaled. */
function smallCar(x, baseY, scale, fill) {
  const r = 13;
  // The car has its own coordinates: x runs from 0 at the tail to 158 at the nose, and y is
  // negative upwards, with the roof at -68. The tyres end at -1, so `baseY` is the surface the car
  // stands on.
  const body = `M 0 -14 L 0 -34 Q 2 -40 10 -42 L 30 -44 L 48 -64 Q 52 -68 60 -68 L 100 -68 Q 108 -68 112 -62
    L 128 -44 L 150 -40 Q 158 -38 158 -30 L 158 -14 Z`;
  // Scaling also scales the outline, so at 1.3 a 5-unit stroke becomes 6.5. The markup has to
  // start with this group tag, because the tow truck drawing finds it by text and wraps it in
  // another group.
  return `<g transform="translate(${x} ${baseY}) scale(${scale})">
    ${shape(body, fill)}
    ${poly(
      [
        [50, -60],
        [76, -60],
        [76, -45],
        [36, -45],
      ],
      GLASS,
    )}
    ${poly(
      [
        [84, -60],
        [106, -60],
        [120, -45],
        [84, -45],
      ],
      GLASS,
    )}
    <circle cx="36" cy="-14" r="${r}" fill="${INK}"/><circle cx="36" cy="-14" r="6" fill="${RIM}"/>
    <circle cx="124" cy="-14" r="${r}" fill="${INK}"/><circle cx="124" cy="-14" r="6" fill="${RIM}"/>
  </g>`;
}

/** A cardboard parcel with a tape band. */
const parcel = (x, y, w, h) =>
  [rect(x, y, w, h, KRAFT, 3), line(x + w / 2, y + 3, x + w / 2, y + h - 3, 8, KRAFT_DARK)].join(
    '',
  );

// --- The pictures, one per vehicle class code ------------------------------------------------

const VEHICLE_DRAWINGS = {
  // Like the other entries, this returns `extent`, the left and right x handed to the ground
  // shadow, and `art`, the markup in paint order, where later pieces cover earlier ones. Here the
  // extent is the outer edge of the two wheels: 118 - 74 = 44 and 362 + 74 = 436.
  bicycle_ebike() {
    const rear = [118, GROUND - 74];
    const front = [362, GROUND - 74];
    // Frame joints are named points shared by the tubes that meet there, so moving one keeps those
    // tubes connected. The battery is the exception: it has fixed coordinates and is turned 39
    // degrees about its own centre (275, 237) to lie along the tube from crank to headFoot, so it
    // must be moved by hand.
    const crank = [222, GROUND - 64];
    const seat = [196, 172];
    const head = [318, 168];
    const headFoot = [328, 206];
    const frame = (a, b) => line(a[0], a[1], b[0], b[1], 11, BODY);
    return {
      extent: [44, 436],
      art: [
        cycleWheel(rear[0], 74),
        cycleWheel(front[0], 74),
        // rear rack carrying a parcel
        polyline(
          [
            [70, 200],
            [192, 200],
          ],
          6,
        ),
        line(86, 200, rear[0], rear[1], 5),
        parcel(78, 146, 92, 52),
        frame(rear, crank),
        frame(rear, seat),
        frame(crank, seat),
        frame(seat, head),
        frame(crank, headFoot),
        line(headFoot[0], headFoot[1], front[0], front[1], 9, INK),
        line(head[0], head[1], headFoot[0], headFoot[1], 13, INK),
        // battery on the down tube
        `<rect x="244" y="226" width="62" height="22" rx="6" fill="${INK}" transform="rotate(-39 275 237)"/>`,
        line(seat[0], seat[1], 188, 142, 8),
        shape('M 160 140 Q 186 130 216 138 L 214 146 Q 186 144 162 148 Z', INK),
        line(head[0], head[1], 310, 138, 8),
        polyline(
          [
            [296, 140],
            [334, 130],
            [348, 146],
          ],
          8,
        ),
        circle(crank[0], crank[1], 17, RIM),
        line(crank[0], crank[1], 240, crank[1] + 34, 7),
        rect(230, crank[1] + 32, 24, 8, INK, 2),
      ].join(''),
    };
  },

  motorbike() {
    const r = 58;
    const front = 362;
    const rear = 122;
    // Hub height for both wheels: 352 - 58 = 294. The fork, the swing arm and the front mudguard
    // are placed from it, while the engine, tank and top box use fixed coordinates and would not
    // follow a change of radius.
    const axle = GROUND - r;
    return {
      extent: [44, 424],
      art: [
        // delivery top box over the rear wheel
        line(92, 214, 150, 214, 6),
        rect(64, 122, 96, 84, BOX, 8),
        rect(64, 150, 96, 20, BODY, 0),
        line(rear, axle, 220, 268, 12),
        line(232, 300, 110, 286, 10, STEEL_DARK),
        rect(196, 236, 86, 54, STEEL, 8),
        line(210, 250, 268, 250, 3, STEEL_DARK),
        line(210, 264, 268, 264, 3, STEEL_DARK),
        line(210, 278, 268, 278, 3, STEEL_DARK),
        shape('M 124 206 L 226 204 L 242 238 L 150 246 Q 128 240 124 220 Z', BODY),
        shape('M 136 196 Q 180 184 232 194 L 230 206 L 138 208 Z', INK),
        shape('M 232 196 Q 270 174 312 184 L 320 214 Q 280 236 240 236 Z', BODY),
        line(front, axle, 322, 180, 11),
        shape(
          `M ${front - 64} ${axle - 14} Q ${front} ${axle - 80} ${front + 60} ${axle - 22} L ${front + 52} ${axle - 12} Q ${front} ${axle - 62} ${front - 54} ${axle - 6} Z`,
          BODY_DARK,
        ),
        polyline(
          [
            [322, 180],
            [304, 160],
            [284, 156],
          ],
          8,
        ),
        circle(344, 196, 13, LAMP),
        wheel(rear, r),
        wheel(front, r),
        tailLamp(58, 208, 10, 12),
      ].join(''),
    };
  },

  cargo_bike_trike() {
    // The rear hub height must match the radius of 70 passed to `cycleWheel` further down, or the
    // frame tubes miss the hub.
    const rear = [112, GROUND - 70];
    const crank = [206, GROUND - 60];
    const seat = [188, 176];
    const head = [272, 176];
    // The far front wheel is painted first, half transparent and 22 units ahead of the near one,
    // so that the box and the near wheel cover part of it and it reads as standing behind them.
    // The box goes on before the parcels, which rest near its upper edge at 198.
    return {
      extent: [38, 444],
      art: [
        // the second front wheel, set back behind the near one
        `<g opacity="0.55">${cycleWheel(392, 48)}</g>`,
        line(rear[0], rear[1], crank[0], crank[1], 11, BODY),
        line(rear[0], rear[1], seat[0], seat[1], 11, BODY),
        line(crank[0], crank[1], seat[0], seat[1], 11, BODY),
        line(seat[0], seat[1] + 12, head[0], head[1] + 10, 11, BODY),
        line(crank[0], crank[1], 300, GROUND - 62, 11, BODY),
        line(head[0], head[1], 282, GROUND - 62, 10),
        // the cargo box between the front wheels
        rect(296, 198, 140, 96, BODY, 6),
        rect(310, 212, 112, 24, BODY_DARK, 4),
        parcel(318, 160, 54, 40),
        parcel(376, 172, 40, 28),
        cycleWheel(rear[0], 70),
        cycleWheel(370, 48),
        line(seat[0], seat[1], 182, 148, 8),
        shape('M 154 146 Q 180 136 210 144 L 208 152 Q 180 150 156 154 Z', INK),
        line(head[0], head[1], 266, 146, 8),
        polyline(
          [
            [252, 148],
            [288, 140],
            [300, 154],
          ],
          8,
        ),
        circle(crank[0], crank[1], 16, RIM),
        line(crank[0], crank[1], 222, crank[1] + 32, 7),
      ].join(''),
    };
  },

  motorized_cargo_tricycle() {
    // The tray's top and bottom edges place its side boards, posts and the frame rail below it.
    // The parcels have fixed positions whose lower edges lie at 196, so they need moving if the
    // tray top changes.
    const bedTop = 196;
    const bedBottom = 272;
    // The far rear wheel has to come before the tray, which hides its top. The fork ends at GROUND
    // - 44, the hub height of the front wheel of radius 44.
    return {
      extent: [30, 446],
      art: [
        // open cargo tray over the rear axle, the far rear wheel peeking out behind
        `<g opacity="0.55">${wheel(180, 46)}</g>`,
        rect(30, bedTop, 232, bedBottom - bedTop, BODY, 4),
        line(30, bedTop + 22, 262, bedTop + 22, 3, BODY_DARK),
        line(30, bedTop + 44, 262, bedTop + 44, 3, BODY_DARK),
        line(108, bedTop, 108, bedBottom, 3),
        line(186, bedTop, 186, bedBottom, 3),
        parcel(52, 146, 62, 50),
        parcel(124, 160, 48, 36),
        tailLamp(26, bedTop + 8, 8, 14),
        rect(40, bedBottom, 240, 14, INK, 3),
        wheelArch(150, 46),
        // rider's front end
        shape('M 262 250 L 318 250 L 332 290 L 262 292 Z', STEEL),
        shape('M 266 206 Q 300 194 334 202 L 332 214 L 268 216 Z', INK),
        shape('M 318 214 Q 350 196 378 206 L 380 238 Q 350 250 322 248 Z', BODY),
        line(404, GROUND - 44, 368, 178, 11),
        polyline(
          [
            [368, 178],
            [352, 160],
            [334, 156],
          ],
          8,
        ),
        circle(390, 198, 12, LAMP),
        shape(
          `M 356 ${GROUND - 70} Q 404 ${GROUND - 116} 446 ${GROUND - 66} L 438 ${GROUND - 58} Q 404 ${GROUND - 98} 366 ${GROUND - 62} Z`,
          BODY_DARK,
        ),
        wheel(150, 46),
        wheel(404, 44),
      ].join(''),
    };
  },

  hatchback_sedan() {
    // Traced from the rear sill over the boot lid, roof and bonnet to the nose. The sill at 300
    // lies above the wheel centres at 308, so the lower halves of the tyres show below the body.
    const body = `M 40 300 L 40 258 Q 42 244 58 240 L 132 230 L 184 178 Q 194 170 208 170 L 302 170
      Q 318 170 330 182 L 370 226 L 426 236 Q 444 240 444 258 L 444 300 Z`;
    // The order at the end matters: both arches go over the body and then both wheels over the
    // arches. Reversed, the dark wells would hide the upper halves of the tyres.
    return {
      extent: [36, 448],
      art: [
        shape(body, BODY),
        poly(
          [
            [190, 184],
            [250, 184],
            [250, 226],
            [148, 226],
          ],
          GLASS,
        ),
        poly(
          [
            [262, 184],
            [310, 184],
            [350, 226],
            [262, 226],
          ],
          GLASS,
        ),
        line(256, 234, 256, 296, 3),
        line(200, 244, 222, 244, 4),
        line(292, 244, 314, 244, 4),
        headlight(426, 248, 16, 12),
        tailLamp(38, 250, 10, 16),
        rect(30, 290, 36, 14, INK, 5),
        rect(420, 290, 34, 14, INK, 5),
        wheelArch(122, 44),
        wheelArch(362, 44),
        wheel(122, 44),
        wheel(362, 44),
      ].join(''),
    };
  },

  station_wagon_compact_suv() {
    // The roof stays almost level from tail to windscreen, 158 to 156, which sets this shape apart
    // from the hatchback with its sloping rear.
    const body = `M 36 306 L 36 176 Q 38 160 56 158 L 292 156 Q 308 156 318 166 L 362 214 L 426 226
      Q 446 230 446 250 L 446 306 Z`;
    // The roof rails come before the body so that the roof's edge covers the feet of their posts.
    // The front side window slants from 296 to 342, close to the slope of the windscreen.
    return {
      extent: [32, 450],
      art: [
        line(70, 148, 290, 146, 7),
        line(90, 146, 90, 156, 5),
        line(270, 146, 270, 156, 5),
        shape(body, BODY),
        poly(
          [
            [52, 172],
            [120, 172],
            [120, 218],
            [52, 218],
          ],
          GLASS,
        ),
        poly(
          [
            [132, 172],
            [206, 172],
            [206, 218],
            [132, 218],
          ],
          GLASS,
        ),
        poly(
          [
            [218, 172],
            [296, 172],
            [342, 218],
            [218, 218],
          ],
          GLASS,
        ),
        line(212, 226, 212, 300, 3),
        line(126, 226, 126, 300, 3),
        line(232, 240, 254, 240, 4),
        headlight(428, 240, 16, 12),
        tailLamp(34, 180, 10, 24),
        rect(28, 294, 38, 16, INK, 5),
        rect(422, 294, 34, 16, INK, 5),
        wheelArch(116, 48),
        wheelArch(366, 48),
        wheel(116, 48),
        wheel(366, 48),
      ].join(''),
    };
  },

  pickup_open_bed() {
    // The planks are stacked in two layers, 206 to 218 and 218 to 230, so the lower one rests on
    // the bed's top edge at 230. The bed ends at 36 + 186 = 222, exactly where the cab's back wall
    // starts.
    return {
      extent: [30, 452],
      art: [
        chassis(40, 420),
        // open bed with a load of planks
        rect(36, 230, 186, 80, BODY, 4),
        line(46, 246, 212, 246, 3, BODY_DARK),
        rect(60, 206, 150, 12, TIMBER, 2),
        rect(52, 218, 166, 12, TIMBER, 2),
        tailLamp(32, 240),
        // crew cab with bonnet
        shape(
          `M 222 310 L 222 168 Q 222 160 230 160 L 330 160 L 366 222 L 432 230 Q 452 234 452 254 L 452 310 Z`,
          BODY,
        ),
        poly(
          [
            [236, 174],
            [280, 174],
            [280, 220],
            [236, 220],
          ],
          GLASS,
        ),
        poly(
          [
            [290, 174],
            [324, 174],
            [352, 220],
            [290, 220],
          ],
          GLASS,
        ),
        line(285, 228, 285, 304, 3),
        line(300, 240, 320, 240, 4),
        headlight(432, 244, 16, 12),
        rect(428, 298, 32, 16, INK, 5),
        wheelArch(118, 46),
        wheelArch(372, 46),
        wheel(118, 46),
        wheel(372, 46),
      ].join(''),
    };
  },

  mini_cabover_dropside() {
    // The parts meet end to end: bed from 44 to 300, bulkhead from 300 to 308, cab from 308 to
    // 444. Moving one border means moving its neighbour and, at the nose, the right end of the
    // extent.
    return {
      extent: [40, 444],
      art: [
        chassis(50, 330),
        dropside(44, 300, 58, BODY),
        rect(300, 150, 8, 162, INK, 2),
        cabOver(308, 136, 152, BODY),
        wheelArch(128, 38),
        wheelArch(376, 38),
        wheel(128, 38),
        wheel(376, 38),
      ].join(''),
    };
  },

  minivan_small_cargo_van() {
    // A sloping nose and a roof at 130, between the wagon's and the large van's. The side behind
    // the front window stays closed, and two upright seams at 150 and 240 mark the doors.
    const body = `M 40 308 L 40 150 Q 40 130 62 130 L 300 130 Q 320 130 332 146 L 374 206 L 424 218
      Q 444 224 444 246 L 444 308 Z`;
    return {
      extent: [36, 448],
      art: [
        shape(body, BODY),
        poly(
          [
            [252, 146],
            [306, 146],
            [346, 206],
            [252, 206],
          ],
          GLASS,
        ),
        line(240, 146, 240, 300, 3),
        line(150, 146, 150, 300, 3),
        line(264, 226, 286, 226, 4),
        line(164, 226, 186, 226, 4),
        line(56, 280, 430, 280, 3, BODY_DARK),
        headlight(426, 232, 16, 12),
        tailLamp(38, 150, 10, 30),
        rect(30, 296, 38, 16, INK, 5),
        rect(420, 296, 34, 16, INK, 5),
        wheelArch(114, 44),
        wheelArch(366, 44),
        wheel(114, 44),
        wheel(366, 44),
      ].join(''),
    };
  },

  panel_sprinter_van() {
    // The tallest of the one-piece van bodies, with its roof at 90. The windscreen is steep,
    // moving only from 358 to 376 over its height, so the load space takes up most of the length.
    const body = `M 26 310 L 26 108 Q 26 90 46 90 L 332 90 Q 352 90 358 108 L 376 196 L 438 212
      Q 456 218 456 240 L 456 310 Z`;
    return {
      extent: [22, 460],
      art: [
        shape(body, BODY),
        poly(
          [
            [300, 110],
            [344, 110],
            [360, 196],
            [300, 196],
          ],
          GLASS,
        ),
        line(290, 110, 290, 302, 3),
        line(194, 110, 194, 302, 3),
        line(304, 218, 326, 218, 4),
        line(208, 218, 230, 218, 4),
        line(40, 282, 442, 282, 3, BODY_DARK),
        headlight(436, 226, 18, 12),
        tailLamp(24, 120, 10, 34),
        rect(16, 298, 38, 16, INK, 5),
        rect(432, 298, 34, 16, INK, 5),
        wheelArch(96, 44),
        wheelArch(382, 44),
        wheel(96, 44),
        wheel(382, 44),
      ].join(''),
    };
  },

  refrigerated_van() {
    // The panel van's outline with the roof lowered from 90 to 96, which makes room for the
    // cooling unit above it.
    const body = `M 26 310 L 26 114 Q 26 96 46 96 L 332 96 Q 352 96 358 114 L 376 196 L 438 212
      Q 456 218 456 240 L 456 310 Z`;
    // The cooling unit ends at 62 + 38 = 100, 4 units below the roof line, and is painted before
    // the body so that the roof covers its lower edge. The coloured band goes on before the glass,
    // seams and lamps, and has square corners because it runs the full length of the body.
    return {
      extent: [22, 460],
      art: [
        // cooling unit on the roof above the cab, with its fan grille
        rect(226, 62, 112, 38, STEEL, 6),
        circle(258, 81, 12, STEEL_DARK),
        circle(302, 81, 12, STEEL_DARK),
        shape(body, WHITE),
        rect(26, 252, 430, 22, BODY, 0),
        poly(
          [
            [300, 116],
            [344, 116],
            [360, 196],
            [300, 196],
          ],
          GLASS,
        ),
        line(290, 116, 290, 302, 3),
        line(304, 218, 326, 218, 4),
        snowflake(150, 170, 54),
        headlight(436, 226, 18, 12),
        tailLamp(24, 124, 10, 34),
        rect(16, 298, 38, 16, INK, 5),
        rect(432, 298, 34, 16, INK, 5),
        wheelArch(96, 44),
        wheelArch(382, 44),
        wheel(96, 44),
        wheel(382, 44),
      ].join(''),
    };
  },

  light_duty_cabover_dropside() {
    // The same arrangement as the mini truck, with a taller wall and cab: the wall is 72 high,
    // from 240 to 312, and the cab ends at 312 + 146 = 458, the right end of the extent.
    return {
      extent: [18, 458],
      art: [
        chassis(26, 350),
        dropside(20, 304, 72, STEEL),
        rect(30, 250, 264, 10, STEEL_DARK, 2),
        rect(304, 118, 8, 194, INK, 2),
        cabOver(312, 146, 184, BODY),
        wheelArch(110, 44),
        wheelArch(384, 44),
        wheel(110, 44),
        wheel(384, 44),
      ].join(''),
    };
  },

  box_step_van() {
    // The box ends and the cab begins at 300, so they read as one vehicle with no bulkhead between
    // them. The cab is painted later, so its outline is the one seen at the joint.
    return {
      extent: [18, 460],
      art: [
        chassis(26, 430),
        cargoBox(22, 300, 82),
        line(40, 100, 282, 100, 3, BOX_SHADE),
        rect(50, 134, 220, 30, BODY, 4),
        bonnetCab(300, 160, 170, 56, BODY),
        wheelArch(104, 44),
        wheelArch(396, 44),
        wheel(104, 44),
        wheel(396, 44),
      ].join(''),
    };
  },

  flatbed_truck() {
    const deckTop = 272;
    // The stakes are 76 high from 196, so they end at 272, the deck's top. These numbers are fixed
    // and have to change along with `deckTop`.
    const stakes = [30, 290].map((x) => rect(x, 196, 10, 76, DECK, 2)).join('');
    const planks = [];
    // Each row sits 18 higher than the last and is 6 shorter at both ends, in alternating colours.
    // Row 0 is at y 254, from 44 to 284; row 3 is at y 200, from 62 to 266.
    for (let row = 0; row < 4; row += 1) {
      const y = deckTop - 18 * (row + 1);
      const inset = row * 6;
      planks.push(rect(44 + inset, y, 240 - 2 * inset, 18, row % 2 ? KRAFT : TIMBER, 2));
    }
    // The straps come after the planks so that they lie over the load. Their peaks at deckTop - 74
    // = 198 clear the top row at 200 by 2 units, so another row of planks would need higher
    // straps.
    return {
      extent: [18, 458],
      art: [
        chassis(26, 350),
        rect(20, deckTop, 290, 18, DECK, 3),
        stakes,
        ...planks,
        // tie-down straps over the load
        polyline(
          [
            [110, deckTop],
            [116, deckTop - 74],
            [124, deckTop],
          ],
          5,
        ),
        polyline(
          [
            [214, deckTop],
            [208, deckTop - 74],
            [200, deckTop],
          ],
          5,
        ),
        tailLamp(16, deckTop + 2, 8, 14),
        rect(310, 118, 8, 194, INK, 2),
        cabOver(318, 140, 184, BODY),
        wheelArch(104, 44),
        wheelArch(388, 44),
        wheel(104, 44),
        wheel(388, 44),
      ].join(''),
    };
  },

  refrigerated_box_truck() {
    // Laid out like the step van. The cooling unit hangs on the box's front wall at 300 and spans
    // 92 to 152; the cab's roof is at 142 and is painted afterwards, so it hides the unit's lowest
    // 10 units.
    return {
      extent: [18, 460],
      art: [
        chassis(26, 430),
        cargoBox(22, 300, 82, WHITE),
        rect(22, 252, 278, 14, ICE, 0),
        snowflake(160, 166, 44),
        reeferUnit(300, 92, 34, 60),
        bonnetCab(300, 160, 170, 56, BODY),
        wheelArch(104, 44),
        wheelArch(396, 44),
        wheel(104, 44),
        wheel(396, 44),
      ].join(''),
    };
  },

  tipper_dump_truck() {
    // The gravel heap comes first so that the body's front wall cuts off its lower edge at 166.
    // The two rear axles use wheels of radius 40 and the front one 44; as each centre is worked
    // out from its own radius, they all stand on the same road line.
    return {
      extent: [14, 462],
      art: [
        chassis(24, 440),
        // heap of gravel showing over the raised body
        shape('M 40 170 Q 90 118 160 130 Q 220 112 282 156 Z', STEEL_DARK),
        `<circle cx="96" cy="150" r="5" fill="${INK}"/><circle cx="180" cy="136" r="5" fill="${INK}"/><circle cx="232" cy="148" r="5" fill="${INK}"/>`,
        // the tipping body, tilted up at the back and resting on its ram
        poly(
          [
            [18, 166],
            [300, 166],
            [300, 296],
            [46, 296],
          ],
          YELLOW,
        ),
        line(30, 200, 296, 200, 3, KRAFT_DARK),
        line(120, 170, 120, 292, 3, KRAFT_DARK),
        line(210, 170, 210, 292, 3, KRAFT_DARK),
        line(190, 296, 220, 312, 10, STEEL_DARK),
        tailLamp(30, 300, 10, 12),
        rect(300, 118, 8, 194, INK, 2),
        bonnetCab(308, 154, 174, 52, BODY),
        wheelArch(72, 40),
        wheelArch(160, 40),
        wheelArch(404, 44),
        wheel(72, 40),
        wheel(160, 40),
        wheel(404, 44),
      ].join(''),
    };
  },

  heavy_freight_rigid() {
    // The narrow upright at x 324 starts at 84, above the cab roof at 312 - 210 = 102. It is
    // painted before the cab, so little more than its top 18 units show. The coloured strip
    // overlaps the body's top edge and shares its left, right and upper borders.
    return {
      extent: [12, 464],
      art: [
        chassis(20, 440),
        // curtain-side body with straps
        rect(16, 86, 300, 226, BOX, 4),
        rect(16, 86, 300, 22, BODY, 4),
        ...[60, 110, 160, 210, 260].map((x) => line(x, 114, x, 304, 4, BOX_SHADE)),
        tailLamp(12, 280),
        rect(324, 84, 12, 64, STEEL_DARK, 4),
        cabOver(322, 142, 210, BODY),
        wheelArch(70, 40),
        wheelArch(156, 40),
        wheelArch(396, 44),
        wheel(70, 40),
        wheel(156, 40),
        wheel(396, 44),
      ].join(''),
    };
  },

  semi_trailer_articulated() {
    const ribs = [];
    // Ribs stand every 24 units from 30 to 294, twelve in all; 318 itself is excluded, which keeps
    // them clear of the container's front edge at 330.
    for (let x = 30; x < 318; x += 24) ribs.push(line(x, 118, x, 278, 3, BOX_SHADE));
    // The ribs get their final blue here by swapping the colour inside the finished markup.
    // Replacing the first match is enough, since a line names its colour once. The tractor is
    // painted after the trailer so that it covers the trailer's front end.
    return {
      extent: [8, 470],
      art: [
        // shipping container on a trailer
        rect(8, 292, 330, 14, INK, 3),
        rect(12, 104, 318, 186, BLUE, 3),
        ...ribs.map((r) => r.replace(BOX_SHADE, CONTAINER_RIB)),
        line(24, 118, 24, 278, 5, INK),
        rect(290, 306, 10, 28, STEEL_DARK, 2),
        tailLamp(8, 270),
        // tractor unit
        chassis(326, 460),
        rect(340, 296, 54, 12, STEEL_DARK, 3),
        rect(350, 96, 12, 110, STEEL, 4),
        cabOver(362, 106, 190, BODY),
        wheelArch(64, 38),
        wheelArch(148, 38),
        wheelArch(428, 40),
        wheel(64, 38),
        wheel(148, 38),
        wheel(342, 40),
        wheel(428, 40),
      ].join(''),
    };
  },

  tanker_truck() {
    const tankTop = 142;
    const tankBottom = 290;
    // Half the tank's height: (290 - 142) / 2 = 74. Used as the corner radius, it turns both ends
    // of the rectangle into half circles, and it follows any change to the top or bottom.
    const r = (tankBottom - tankTop) / 2;
    // The supports start 6 units above the tank's bottom and are painted first, so the tank hides
    // their upper ends. Hatches, handrail and bands are measured from the tank's edges, but the
    // coloured plate and the lamp are not.
    return {
      extent: [12, 462],
      art: [
        chassis(20, 440),
        rect(40, tankBottom - 6, 8, 22, INK, 2),
        rect(270, tankBottom - 6, 8, 22, INK, 2),
        // cylindrical tank with rounded ends, bands and hatches
        rect(20, tankTop, 284, tankBottom - tankTop, STEEL, r),
        `<rect x="40" y="${tankTop + 18}" width="244" height="14" rx="7" fill="${WHITE}" opacity="0.8"/>`,
        ...[96, 162, 228].map((x) => line(x, tankTop + 2, x, tankBottom - 2, 4, STEEL_DARK)),
        rect(70, tankTop - 14, 30, 14, STEEL_DARK, 3),
        rect(190, tankTop - 14, 30, 14, STEEL_DARK, 3),
        polyline(
          [
            [48, tankTop - 4],
            [48, tankTop - 24],
            [270, tankTop - 24],
            [270, tankTop - 4],
          ],
          4,
        ),
        rect(120, 266, 70, 14, BODY, 3),
        tailLamp(14, 276),
        rect(304, 118, 8, 194, INK, 2),
        bonnetCab(312, 150, 170, 52, BODY),
        wheelArch(76, 40),
        wheelArch(162, 40),
        wheelArch(404, 44),
        wheel(76, 40),
        wheel(162, 40),
        wheel(404, 44),
      ].join(''),
    };
  },

  tow_flatbed_carrier() {
    // The deck's upper edge rises 36 over 290 units, about 7 degrees, and the car is turned by the
    // same angle to stand on it. Replacing the first group tag puts a rotating group outside the
    // car's own move and scale, so the rotation is applied last; the added closing tag balances
    // it.
    return {
      extent: [10, 462],
      art: [
        chassis(30, 440),
        // carrier deck, sloping down to the back, with a car winched on
        poly(
          [
            [10, 286],
            [300, 250],
            [300, 270],
            [18, 302],
          ],
          DECK,
        ),
        smallCar(56, 262, 1.3, TEAL).replace(
          '<g transform',
          '<g transform="rotate(-7 160 240)"><g transform',
        ) + '</g>',
        line(300, 236, 276, 250, 4),
        rect(292, 196, 14, 56, STEEL_DARK, 3),
        rect(306, 130, 8, 182, INK, 2),
        // amber beacon on the cab roof
        rect(360, 116, 40, 16, HAZARD, 6),
        bonnetCab(314, 148, 168, 48, BODY),
        wheelArch(108, 42),
        wheelArch(406, 44),
        wheel(108, 42),
        wheel(406, 44),
      ].join(''),
    };
  },

  car_hauler() {
    // Surfaces of the two decks. The posts run from 176 down to 298, tying them together. A car
    // scaled by 0.95 is about 65 high, so one on the lower deck reaches up to about 225, well
    // below the upper deck's underside at 190.
    const upper = 178;
    const lower = 290;
    // Scaled cars are about 150 long, so those at 18 and 172 end near 168 and 322: they do not
    // touch and stay within the deck, which ends at 336. The upper pair stands 2 units above the
    // deck's edge so that the tyres meet its outline.
    return {
      extent: [6, 470],
      art: [
        // two-deck open trailer: frame posts and decks
        ...[14, 120, 226, 318].map((x) => rect(x, upper - 2, 10, lower - upper + 10, DECK, 2)),
        rect(8, upper, 328, 12, DECK, 3),
        rect(8, lower, 328, 14, INK, 3),
        smallCar(18, upper - 2, 0.95, TEAL),
        smallCar(172, upper - 2, 0.95, YELLOW),
        smallCar(18, lower, 0.95, BLUE),
        smallCar(172, lower, 0.95, WHITE),
        tailLamp(4, lower - 14),
        // tractor unit
        chassis(326, 460),
        rect(350, 96, 12, 110, STEEL, 4),
        cabOver(362, 106, 190, BODY),
        wheelArch(428, 40),
        wheel(62, 34),
        wheel(140, 34),
        wheel(342, 40),
        wheel(428, 40),
      ].join(''),
    };
  },

  hazardous_cargo_adr() {
    // Half the diamond's diagonal. Around (160, 192) the diamond spans 104 to 216 across and 136
    // to 248 down, inside the box, which starts at y 94. The flame is drawn from the same centre,
    // so it moves with the diamond but does not grow with `d`.
    const d = 56;
    const cx = 160;
    const cy = 192;
    return {
      extent: [12, 462],
      art: [
        chassis(20, 440),
        cargoBox(16, 304, 94, STEEL),
        // flammable-goods diamond and orange warning plates
        poly(
          [
            [cx, cy - d],
            [cx + d, cy],
            [cx, cy + d],
            [cx - d, cy],
          ],
          TAIL_LAMP,
        ),
        `<path d="M ${cx} ${cy - 30} C ${cx + 22} ${cy - 6} ${cx + 18} ${cy + 24} ${cx} ${cy + 26} C ${cx - 20} ${cy + 24} ${cx - 22} ${cy} ${cx - 4} ${cy - 12} C ${cx - 4} ${cy + 2} ${cx + 4} ${cy + 6} ${cx + 6} ${cy - 4} Z" fill="${WHITE}"/>`,
        rect(34, 228, 60, 32, HAZARD, 3),
        line(34, 244, 94, 244, 3),
        rect(304, 118, 8, 194, INK, 2),
        bonnetCab(312, 150, 170, 52, BODY),
        wheelArch(76, 40),
        wheelArch(162, 40),
        wheelArch(404, 44),
        wheel(76, 40),
        wheel(162, 40),
        wheel(404, 44),
      ].join(''),
    };
  },
};

/**
 * The code must be a key of the drawings table; any other value fails at the call. The shadow is
 * written before the art so that it lies beneath the wheels. No background is drawn, which leaves
 * the PNG transparent around the vehicle.
 */
function drawVehicle(code) {
  const { extent, art } = VEHICLE_DRAWINGS[code]();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS_WIDTH}" height="${CANVAS_HEIGHT}" viewBox="0 0 ${CANVAS_WIDTH} ${CANVAS_HEIGHT}">
  ${shadow(extent[0], extent[1])}
  ${art}
</svg>
`;
}

function contactSheet(pngs) {
  const columns = 5;
  // Cells are half the picture's size, 240 by 203, which keeps its proportions.
  const cellW = CANVAS_WIDTH / 2;
  const cellH = CANVAS_HEIGHT / 2;
  // Rounding up gives a partly filled last row its full height: 22 pictures in 5 columns need 5
  // rows, so the sheet is 1200 by 1015.
  const rows = Math.ceil(pngs.length / columns);
  // Cells fill row by row. Index 7 falls in column 2 of row 1, so its corner is at (480, 203).
  const cells = pngs.map(({ png }, i) => {
    const x = (i % columns) * cellW;
    const y = Math.floor(i / columns) * cellH;
    // The PNG is embedded as base64, so the sheet shows the rendered files and needs no paths
    // resolved. The white frame is inset by 2 units on all sides, leaving a gap between
    // neighbours, and shows through the transparent picture.
    return `<rect x="${x + 2}" y="${y + 2}" width="${cellW - 4}" height="${cellH - 4}" fill="${WHITE}" stroke="#ccc"/>
      <image x="${x}" y="${y}" width="${cellW}" height="${cellH}" href="data:image/png;base64,${png.toString('base64')}"/>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cellW}" height="${rows * cellH}">
    <rect width="100%" height="100%" fill="#f3f3f3"/>${cells.join('')}</svg>`;
  return rasterise(svg, columns * cellW);
}

const logoPng = writeAsset('assets/logo.svg', 'assets/logo.png', drawLogo(), 512);
/**
 * The table's key order sets the order of the sheet and of the log, and each key names both its
 * files. A new entry in the table is therefore enough to have its picture written; rendering at
 * the canvas width keeps one drawing unit per pixel.
 */
const vehiclePngs = Object.keys(VEHICLE_DRAWINGS).map((code) => ({
  code,
  png: writeAsset(
    `assets/vehicles/src/${code}.svg`,
    `assets/vehicles/${code}.png`,
    drawVehicle(code),
    CANVAS_WIDTH,
  ),
}));

const sheetAt = process.argv.indexOf('--sheet');
// A flag given last, with no path after it, is ignored, and the regular assets are written all the
// same.
if (sheetAt !== -1 && process.argv[sheetAt + 1]) {
  // This path is taken relative to the current directory, not the project root, and its folder
  // must already exist, since nothing creates it here.
  writeFileSync(process.argv[sheetAt + 1], contactSheet(vehiclePngs));
}

// Sizes are printed in bytes of the encoded PNGs, so a drawing change that makes the bundled files
// heavier shows up at once.
console.log(`logo.png ${logoPng.length} bytes`);
for (const { code, png } of vehiclePngs) console.log(`${code}.png ${png.length} bytes`);
