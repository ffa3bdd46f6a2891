// Draws the app's images from its white cube badge on the sign-in hero's
// gradient: the sources that `capacitor-assets generate` turns into the Android
// and iOS icons and splash screens, and the installed web app's icons (PNGs, as
// launchers take no SVG). Run it after changing the badge or the gradient:
//   node scripts/make_app_images.mjs && npx capacitor-assets generate --android --ios
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The badge path is read from the splash view so the two never drift apart.
const splashView = readFileSync(join(root, 'src/features/login/splash.tsx'), 'utf8');
const badgePath = /BADGE_PATH =\s*'([^']+)'/.exec(splashView)?.[1];
if (!badgePath) throw new Error('BADGE_PATH not found in src/features/login/splash.tsx');

// The hero gradients of the light and dark themes (src/design/theme_scheme.ts).
const LIGHT = ['#0F62FE', '#6929C4'];
const DARK = ['#0A3FA8', '#3F1A7A'];

function gradient([from, to]) {
  return `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** The cube, `size` wide, centred on a `canvas`-wide square. */
function cube(canvas, size) {
  const at = (canvas - size) / 2;
  return `<svg x="${at}" y="${at}" width="${size}" height="${size}" viewBox="0 0 512 512"><path fill="#fff" d="${badgePath}"/></svg>`;
}

/** The boot splash's frosted tile behind the cube. */
function tile(canvas, size) {
  const at = (canvas - size) / 2;
  const r = size * (22 / 76);
  return `<rect x="${at}" y="${at}" width="${size}" height="${size}" rx="${r}" fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-opacity="0.28" stroke-width="${size / 76}"/>`;
}

/**
 * A web app icon, the cube taking `share` of the side. A maskable icon is cut to any shape inside
 * its central 80% circle, so there the gradient fills the square and the cube stays well inside.
 */
function webIcon(size, share, rounded) {
  const inner = size * share;
  const at = (size - inner) / 2;
  const r = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${gradient(LIGHT)}</defs><rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/><g transform="translate(${at} ${at}) scale(${inner / 512})"><path d="${badgePath}" fill="#fff"/></g></svg>`;
}

function svg(canvas, body, colours) {
  const bg = colours ? `<defs>${gradient(colours)}</defs><rect width="100%" height="100%" fill="url(#g)"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}">${bg}${body}</svg>`;
}

// capacitor-assets insets the adaptive layers to the 72 of 108 units a launcher
// may show, and masks may cut that to a 66-unit circle: the cube stays inside.
const images = {
  'assets/icon-only.png': svg(1024, cube(1024, 560), LIGHT),
  'assets/icon-foreground.png': svg(1024, cube(1024, 600)),
  'assets/icon-background.png': svg(1024, '', LIGHT),
  'assets/splash.png': svg(2732, tile(2732, 420) + cube(2732, 220), LIGHT),
  'assets/splash-dark.png': svg(2732, tile(2732, 420) + cube(2732, 220), DARK),
  'public/icons/icon-192.png': webIcon(192, 0.6, true),
  'public/icons/icon-512.png': webIcon(512, 0.6, true),
  'public/icons/icon-512-maskable.png': webIcon(512, 0.5, false),
  // iOS rounds the corners itself and shows transparency as black.
  'public/icons/apple-touch-icon.png': webIcon(180, 0.6, false),
};

for (const [name, source] of Object.entries(images)) {
  mkdirSync(dirname(join(root, name)), { recursive: true });
  await sharp(Buffer.from(source)).png({ compressionLevel: 9 }).toFile(join(root, name));
  console.log(name);
}
