// Draws the product logo and the vehicle class pictures as SVG and rasterises them to the PNGs
// the app bundles. The PNGs are committed, so building the app never runs this script.
//
//   node scripts/draw-assets.mjs                       writes assets/logo.* and assets/vehicles/*
//   node scripts/draw-assets.mjs --sheet /tmp/x.png    also writes a contact sheet of every picture
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const INK = '#1b1d24';
const MAGENTA = '#d10078';
const KRAFT = '#e9a552';
const KRAFT_DARK = '#c98532';
const WHITE = '#ffffff';

function rasterise(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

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
  const cx = 212;
  const cy = 212;
  // A location pin whose tip sits at (tipX, tipY).
  const tipX = 446;
  const tipY = 492;
  const headY = tipY - 84;
  const pin = `M ${tipX} ${tipY} C ${tipX - 12} ${tipY - 22} ${tipX - 38} ${headY + 30} ${tipX - 38} ${headY}
    A 38 38 0 0 1 ${tipX + 38} ${headY} C ${tipX + 38} ${headY + 30} ${tipX + 12} ${tipY - 22} ${tipX} ${tipY} Z`;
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

writeAsset('assets/logo.svg', 'assets/logo.png', drawLogo(), 512);
