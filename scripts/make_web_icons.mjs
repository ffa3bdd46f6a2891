// Draws the installed web app's icons from the sign-in badge (a white cube) on the brand
// gradient, as PNGs, since launchers take no SVG. Run again after the badge or the colours change:
//   node scripts/make_web_icons.mjs
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const splash = readFileSync(`${root}src/features/login/splash.tsx`, 'utf8');
const badge = /BADGE_PATH =\s*'([^']+)'/.exec(splash)?.[1];
if (badge === undefined) throw new Error('BADGE_PATH is no longer in splash.tsx');

// The light scheme's hero gradient (src/design/theme_scheme.ts).
const FROM = '#0F62FE';
const TO = '#6929C4';

/**
 * The badge takes `share` of the side. A maskable icon is cut to any shape inside its central 80%
 * circle, so there the gradient fills the square and the cube stays well inside that circle.
 */
function svg(size, { share, rounded }) {
  const inner = size * share;
  const offset = (size - inner) / 2;
  const radius = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
  <g transform="translate(${offset} ${offset}) scale(${inner / 512})"><path d="${badge}" fill="#fff"/></g>
</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, share: 0.6, rounded: true },
  { file: 'icon-512.png', size: 512, share: 0.6, rounded: true },
  { file: 'icon-512-maskable.png', size: 512, share: 0.5, rounded: false },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, share: 0.6, rounded: false },
];

for (const { file, size, ...look } of ICONS) {
  await sharp(Buffer.from(svg(size, look)))
    .png({ compressionLevel: 9 })
    .toFile(`${root}public/icons/${file}`);
  console.log(`public/icons/${file}`);
}
