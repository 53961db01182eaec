// Renders the app's bitmaps from the hand-written SVGs in assets/source/:
// the app icons for each platform, the launch-screen artwork, the Android
// notification icon and the Google sign-in mark.
//
//   node scripts/make-images.mjs
//
// Chromium draws the SVGs (through playwright-core, with Debian's browser at
// /usr/bin/chromium or CHROMIUM_PATH), so what ships is what a browser shows.
// Every PNG is read back and checked for its size, its transparency and, for
// the masked launcher icons, that the artwork stays inside the safe zone.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ACCENT = '#FF5252';
const WHITE = '#FFFFFF';

const source = (name) => readFileSync(join(root, 'assets/source', name), 'utf8');

// `art` is the share of the canvas the artwork's 100-unit box takes, centred.
// `safe` is the diameter, as a share of the canvas, of the circle a launcher
// may mask the icon to; nothing of the artwork may fall outside it.
const TARGETS = [
  // iOS masks the corners itself and rejects transparency, so this one is a
  // full opaque square.
  { path: 'assets/images/icon.png', size: 1024, art: 0.66, background: 'square', opaque: true },
  // Android shows about the middle two thirds of the 108 dp foreground layer;
  // at this share the mark looks the same size as on the iOS icon.
  { path: 'assets/images/adaptive-icon.png', size: 1024, art: 0.44, safe: 0.66 },
  // White on the red launch screen; round enough to survive Android 12's
  // circular splash mask.
  { path: 'assets/images/splash-icon.png', size: 512, art: 0.92, safe: 0.98 },
  { path: 'assets/images/favicon.png', size: 48, art: 0.78, background: 'rounded' },
  { path: 'public/icons/icon-192.png', size: 192, art: 0.72, background: 'rounded' },
  { path: 'public/icons/icon-512.png', size: 512, art: 0.72, background: 'rounded' },
  // Maskable icons keep their content in the central circle of 80 %.
  {
    path: 'public/icons/icon-maskable-512.png',
    size: 512,
    art: 0.62,
    background: 'square',
    safe: 0.8,
    opaque: true,
  },
  // Android tints the notification icon and uses only its alpha.
  { path: 'assets/images/background_icon.png', size: 96, art: 0.92 },
  { path: 'assets/images/google.png', size: 96, art: 1, artwork: 'google-g.svg', colour: null },
];

// The source's inner markup, placed on a canvas of `size` pixels.
function composeSvg(target) {
  const { size, art, background } = target;
  const file = source(target.artwork ?? 'tovamo-mark.svg');
  const viewBox = /viewBox="([^"]+)"/.exec(file)?.[1];
  if (!viewBox) throw new Error(`${target.path}: source has no viewBox`);
  const inner = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const box = size * art;
  const offset = (size - box) / 2;
  const colour = target.colour === undefined ? WHITE : target.colour;
  const backdrop =
    background === 'square'
      ? `<rect width="${size}" height="${size}" fill="${ACCENT}"/>`
      : background === 'rounded'
        ? `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${ACCENT}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${backdrop}
  <svg x="${offset}" y="${offset}" width="${box}" height="${box}" viewBox="${viewBox}"${colour ? ` color="${colour}"` : ''}>${inner}</svg>
</svg>`;
}

// Just enough of PNG to read Chromium's screenshots back: 8-bit RGB or RGBA,
// not interlaced.
export function decodePng(buffer) {
  if (buffer.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let header;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colourType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const { width, height, depth, colourType, interlace } = header;
  if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
    throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colourType})`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? line[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[x] = (line[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      pixels[at] = line[x * channels];
      pixels[at + 1] = line[x * channels + 1];
      pixels[at + 2] = line[x * channels + 2];
      pixels[at + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    previous = line;
  }
  return { width, height, colourType, pixels };
}

function check(target, png) {
  const problems = [];
  const { width, height, colourType, pixels } = decodePng(png);
  const { size } = target;
  if (width !== size || height !== size)
    problems.push(`is ${width}x${height}, not ${size}x${size}`);
  const alpha = (x, y) => pixels[(y * width + x) * 4 + 3];
  if (target.opaque) {
    if (colourType !== 2) problems.push('has an alpha channel');
  } else {
    if (alpha(0, 0) !== 0 || alpha(width - 1, height - 1) !== 0) {
      problems.push('corners are not transparent');
    }
  }
  let drawn = 0;
  let outside = 0;
  const centre = (size - 1) / 2;
  const radius = target.safe ? (size * target.safe) / 2 : Infinity;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // On an opaque canvas the artwork is whatever is not the accent.
      const isArt = target.opaque
        ? Math.abs(pixels[at] - 0xff) + Math.abs(pixels[at + 1] - 0x52) > 24
        : pixels[at + 3] > 8;
      if (!isArt) continue;
      drawn++;
      if (Math.hypot(x - centre, y - centre) > radius) outside++;
    }
  }
  if (drawn === 0) problems.push('is empty');
  if (outside > 0) problems.push(`${outside} pixels of artwork outside the safe zone`);
  return problems;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const failures = [];
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of TARGETS) {
      const { size } = target;
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${composeSvg(target)}</body></html>`,
      );
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width: size, height: size },
        omitBackground: !target.opaque,
      });
      const problems = check(target, png);
      if (problems.length > 0) failures.push(...problems.map((p) => `${target.path} ${p}`));
      const out = join(root, target.path);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log(`${target.path}: ${size}x${size}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
