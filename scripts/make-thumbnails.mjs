// Renders the thumbnails shipped with Velarime, one per video of the catalogue (src/videos.ts):
// assets/in_1.jpg and on. Only the pictures that are missing or show another video than the
// catalogue's are made (scripts/thumbnails/plan.ts); `npm run thumbnails -- --help` says more.
//
// Each card is 320x180 (16:9), a two-tone diagonal gradient in its own hue with a soft
// lighter band, a small play triangle, and the video's number large in the middle.
// Everything is computed from the number alone, so drawing a card again rewrites the same bytes.
//
// With --from-api the thumbnails are made from the pictures the Dailymotion data API gives for
// the videos instead (scripts/thumbnails/fromApi.ts); --api <base> asks another API than the
// app's VITE_DM_API_BASE, e.g. the local stand-ins.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Jimp, loadFont } from 'jimp';
import { SANS_128_BLACK, SANS_128_WHITE } from 'jimp/fonts';
import { importTs, runScript } from './typescript.mjs';

const WIDTH = 320;
const HEIGHT = 180;
// jpeg-js (behind jimp) writes baseline JPEGs; this quality keeps every file well under the cap.
const QUALITY = 80;
const MAX_BYTES = 10240;
// Each card has one of 23 evenly spaced hues, one per video of the catalogue; a fixed count, so
// that a card's colour comes from its own number alone. Neighbouring numbers step about 110
// degrees (3/10 of the circle) apart, so videos next to each other in the list never share a
// colour family; the step is coprime with the count, so every hue is used once.
const HUES = 23;
const HUE_TURN = 0.3;

function gcd(a, b) {
  return b === 0 ? a : gcd(b, a % b);
}

/** How many hues of `count` lie between neighbouring numbers. */
function hueStep(count) {
  let step = Math.max(1, Math.round(count * HUE_TURN));
  while (gcd(step, count) !== 1) step++;
  return step;
}

const outDir = new URL('../assets/', import.meta.url);

/** HSL (h in degrees, s and l in 0..1) to [r, g, b] in 0..255. */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

function smoothstep(edge0, edge1, x) {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** Fills card n: a gradient from top-left to bottom-right plus a light band. */
function paintBackground(image, n) {
  const hue = (((n - 1) * hueStep(HUES)) % HUES) * (360 / HUES);
  const from = hsl(hue, 0.62, 0.46);
  const to = hsl((hue + 28) % 360, 0.7, 0.26);
  const light = hsl(hue, 0.55, 0.62);
  // The band crosses at a slightly different place on each picture.
  const bandCentre = 0.3 + ((n * 5) % 9) * 0.05;
  const data = image.bitmap.data;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Position along the diagonal, 0 at the top-left corner and 1 at the bottom-right.
      const along = (x / WIDTH) * 0.6 + (y / HEIGHT) * 0.4;
      let rgb = mix(from, to, smoothstep(0, 1, along));
      const fromBand = Math.abs(along - bandCentre);
      rgb = mix(rgb, light, 0.35 * (1 - smoothstep(0.04, 0.12, fromBand)));
      const i = (y * WIDTH + x) * 4;
      data[i] = Math.round(rgb[0]);
      data[i + 1] = Math.round(rgb[1]);
      data[i + 2] = Math.round(rgb[2]);
      data[i + 3] = 255;
    }
  }
}

/** Draws a white play triangle pointing right, anti-aliased by 4x4 supersampling. */
function paintPlayGlyph(image, left, top, size) {
  const data = image.bitmap.data;
  const right = left + size * 0.87;
  const midY = top + size / 2;
  const inside = (px, py) => {
    if (px < left || px > right) return false;
    const half = (size / 2) * (1 - (px - left) / (right - left));
    return Math.abs(py - midY) <= half;
  };
  for (let y = Math.floor(top); y <= Math.ceil(top + size); y++) {
    for (let x = Math.floor(left); x <= Math.ceil(right); x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
      }
      if (hits === 0) continue;
      const alpha = (hits / 16) * 0.9;
      const i = (y * WIDTH + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[i + c] = Math.round(data[i + c] + (255 - data[i + c]) * alpha);
      }
    }
  }
}

/** The ink box of text in a bitmap font, relative to the point print() is given. */
function inkBox(font, text) {
  let pen = 0;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let k = 0; k < text.length; k++) {
    const ch = font.chars[text[k]];
    if (!ch) throw new Error(`the font has no glyph for "${text[k]}"`);
    left = Math.min(left, pen + ch.xoffset);
    right = Math.max(right, pen + ch.xoffset + ch.width);
    top = Math.min(top, ch.yoffset);
    bottom = Math.max(bottom, ch.yoffset + ch.height);
    const kerning = font.kernings[text[k]]?.[text[k + 1]] ?? 0;
    pen += ch.xadvance + kerning;
  }
  return { left, right, top, bottom };
}

/** Draws the cards of the video screens `screens` into assets/. */
async function drawCards(screens) {
  const { thumbnailFile } = await importTs('../src/videos.ts', import.meta.url);
  const white = await loadFont(SANS_128_WHITE);
  const black = await loadFont(SANS_128_BLACK);

  // Encode everything first and write only when every file fits, so a failed run never
  // leaves an oversized thumbnail in assets/.
  const files = [];
  for (const n of screens) {
    const image = new Jimp({ width: WIDTH, height: HEIGHT, color: 0x000000ff });
    paintBackground(image, n);
    paintPlayGlyph(image, 16, HEIGHT - 40, 24);

    const text = String(n);
    const box = inkBox(white, text);
    const x = Math.round(WIDTH / 2 - (box.left + box.right) / 2);
    const y = Math.round(HEIGHT / 2 - (box.top + box.bottom) / 2);

    // A soft drop shadow keeps the white number readable on the lighter hues.
    const shadow = new Jimp({ width: WIDTH, height: HEIGHT, color: 0x00000000 });
    shadow.print({ font: black, x, y: y + 3, text });
    shadow.blur(4).opacity(0.55);
    image.composite(shadow, 0, 0);
    image.print({ font: white, x, y, text });

    const jpeg = await image.getBuffer('image/jpeg', { quality: QUALITY });
    files.push({ name: thumbnailFile(n), jpeg });
  }

  const oversized = [];
  for (const { name, jpeg } of files) {
    const over = jpeg.length > MAX_BYTES;
    console.log(`assets/${name}  ${jpeg.length} bytes${over ? '  TOO LARGE' : ''}`);
    if (over) oversized.push(`${name} (${jpeg.length} bytes)`);
  }
  if (oversized.length > 0) {
    throw new Error(`thumbnails over ${MAX_BYTES} bytes, nothing written: ${oversized.join(', ')}`);
  }

  await mkdir(outDir, { recursive: true });
  for (const { name, jpeg } of files) {
    await writeFile(new URL(name, outDir), jpeg);
  }
}

/** The thumbnails of the video screens `screens` from the data API. */
async function fromApi(api, screens) {
  const module = await importTs('./thumbnails/fromApi.ts', import.meta.url);
  await module.runFromApi({
    api,
    screens,
    outDir: fileURLToPath(outDir),
    size: { width: WIDTH, height: HEIGHT, maxBytes: MAX_BYTES },
  });
}

async function main() {
  const { thumbnailOptions, USAGE } = await importTs('./thumbnails/options.ts', import.meta.url);
  const options = thumbnailOptions(process.argv.slice(2));
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const { screensToMake, recordAfter } = await importTs('./thumbnails/plan.ts', import.meta.url);
  const { readRecord, writeRecord } = await importTs('./thumbnails/record.ts', import.meta.url);
  const { catalogue } = await importTs('../src/videos.ts', import.meta.url);
  const folder = fileURLToPath(outDir);
  await mkdir(folder, { recursive: true });
  const record = await readRecord(folder);
  const present = new Set(await readdir(folder));
  const request = { ...options, catalogue, record, present };
  const screens = screensToMake(request);
  if (screens.length === 0) {
    console.log('Every thumbnail shows its video: none made (--force or --only N remakes).');
    return;
  }
  if (options.source === 'api') await fromApi(options.api, screens);
  else await drawCards(screens);
  await writeRecord(folder, recordAfter(request, screens));
}

await runScript(main);
