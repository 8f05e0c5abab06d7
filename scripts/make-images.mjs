// Draws the launcher icon, the splash image and the notification icon from the SVG below, in the app's own palette
// (near-black and lime): `node scripts/make-images.mjs`. The PNGs are committed; change the
// drawing here and run it again. resvg renders the SVG, so the result is the same everywhere.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// Another folder as the first argument: the test draws them there to compare with the committed ones.
const OUT = path.resolve(process.argv[2] ?? path.join(ROOT, 'assets/images'));
const NEAR_BLACK = '#0D0D0D';
const LIME = '#C6F135';

/** The mark: a shield with a lock in it, on a 100 × 100 grid. */
function mark(colour) {
  return `
    <path d="M50 8 L84 20 V46 C84 68 69 84 50 92 C31 84 16 68 16 46 V20 Z" fill="none" stroke="${colour}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M41 47 V41 A9 9 0 0 1 59 41 V47" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>
    <rect x="36" y="46" width="28" height="22" rx="4" fill="${colour}"/>`;
}

/** The mark at a share of a size × size canvas, centred, over an optional background. */
function svg(size, share, colour, background) {
  const scale = (size * share) / 100;
  const offset = (size - size * share) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${mark(colour)}</g>
</svg>`;
}

const IMAGES = {
  // The store and legacy launcher icon: the mark on near-black, filling most of it.
  'icon.png': svg(1024, 0.62, LIME, NEAR_BLACK),
  // Adaptive icon layers: Android masks the 108 dp canvas to its shape and keeps the inner 66 dp safe.
  'adaptive-foreground.png': svg(1024, 0.5, LIME, null),
  'adaptive-background.png': svg(1024, 0, LIME, NEAR_BLACK),
  // Themed icons tint this layer; only its shape counts.
  'adaptive-monochrome.png': svg(1024, 0.5, '#FFFFFF', null),
  // The splash: the mark alone, on the splash's near-black background.
  'splash-icon.png': svg(512, 0.8, LIME, null),
  // The status bar's notification icon: Android draws only its alpha, in white, on a 24 dp square
  // with 2 dp of padding; expo-notifications scales this 96 px one to each density.
  'notification-icon.png': svg(96, 0.84, '#FFFFFF', null),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, source] of Object.entries(IMAGES)) {
  const png = new Resvg(source).render().asPng();
  fs.writeFileSync(path.join(OUT, name), png);
  if (!process.argv[2]) console.log(`${name}: ${png.length} bytes`);
}
