// Draws Velarime's icon artwork: assets/icon/icon-source.png, 1024x1024.
//
// A rounded play triangle on the dark of the app's bars, violet at its flat side turning to
// cyan at its point, inside a dimmer outline of the same shape a little way out.
// Shapes are drawn from signed distances, so every edge is anti-aliased without
// supersampling, and running it again writes the same bytes.
//
// The background is one flat colour to the very edge: scripts/make-icon.mjs reads it from
// the border, uses it as the Android adaptive background, and lifts the artwork off it for
// the adaptive foreground. Everything drawn stays within a circle of 0.33 of the size around
// the middle (the central 66%), which every launcher mask and the maskable safe zone keep.
//
// Usage: node scripts/draw-icon-source.mjs, then npm run icon.
import { mkdir, writeFile } from 'node:fs/promises';
import { Jimp } from 'jimp';

const SIZE = 1024;
const BACKGROUND = [0x14, 0x16, 0x1c];
const VIOLET = [0x8a, 0x5c, 0xff];
const CYAN = [0x3c, 0xd2, 0xff];
// How much of the accent shows in the outline around the triangle, the rest being background.
const OUTLINE_STRENGTH = 0.45;
// Drawing must stay within this radius of the middle; checked before anything is written.
const MAX_RADIUS = 0.33 * SIZE;

const outFile = new URL('../assets/icon/icon-source.png', import.meta.url);

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

function clamp01(value) {
  return Math.max(0, Math.min(1, value));
}

/** Coverage of a pixel by a shape whose signed distance at the pixel centre is `distance`. */
function coverage(distance) {
  return clamp01(0.5 - distance);
}

/**
 * Signed distance from (px, py) to the triangle a, b, c: negative inside, positive outside.
 * Exact for any winding.
 */
function triangleDistance(px, py, [a, b, c]) {
  const edges = [
    [a, b],
    [b, c],
    [c, a],
  ];
  let nearest = Infinity;
  let sign = 0;
  for (const [[x0, y0], [x1, y1]] of edges) {
    const ex = x1 - x0;
    const ey = y1 - y0;
    const wx = px - x0;
    const wy = py - y0;
    const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
    nearest = Math.min(nearest, Math.hypot(wx - ex * t, wy - ey * t));
    // Which side of this edge the point is on; inside means the same side for all three.
    sign += Math.sign(ex * wy - ey * wx);
  }
  return Math.abs(sign) === 3 ? -nearest : nearest;
}

/**
 * A play triangle pointing right with its centroid at (cx, cy). Its sharp core reaches
 * `core` from the centroid to each corner; rounding by `round` grows it by that much all
 * round.
 */
function playTriangle(cx, cy, core, round) {
  const corners = [0, 120, 240].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return [cx + core * Math.cos(a), cy + core * Math.sin(a)];
  });
  return {
    distance: (x, y) => triangleDistance(x, y, corners) - round,
    // How far from the middle of the picture the shape grown by `grow` gets, and where it
    // starts and ends across.
    reach: (grow) =>
      Math.max(...corners.map(([x, y]) => Math.hypot(x - SIZE / 2, y - SIZE / 2))) + round + grow,
    left: (grow) => cx - core / 2 - round - grow,
    right: (grow) => cx + core + round + grow,
  };
}

function drawIcon() {
  const middle = SIZE / 2;
  // Centred on its centroid the triangle looks pushed right, since its weight is on the
  // flat side; this sits between that and centring its width.
  const play = playTriangle(middle - 20, middle, 170, 56);
  const gap = 24;
  const band = 36;

  const reach = play.reach(gap + band);
  if (reach > MAX_RADIUS) {
    throw new Error(
      `the artwork reaches ${reach.toFixed(1)} px from the middle, over ${MAX_RADIUS}`,
    );
  }

  // Violet at the flat side, cyan at the point. Changing only across keeps every column one
  // colour, which PNG compresses well.
  const from = play.left(gap + band);
  const to = play.right(0);
  const accent = (px) => {
    const t = clamp01((px - from) / (to - from));
    return mix(VIOLET, CYAN, t * t * (3 - 2 * t));
  };

  const image = new Jimp({ width: SIZE, height: SIZE, color: 0x000000ff });
  const data = image.bitmap.data;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const dPlay = play.distance(px, py);
      // The outline: a band following the triangle, a gap away from it.
      const dOutline = Math.max(dPlay - gap - band, gap - dPlay);

      let rgb = BACKGROUND;
      const outline = coverage(dOutline);
      if (outline > 0) rgb = mix(rgb, mix(BACKGROUND, accent(px), OUTLINE_STRENGTH), outline);
      const fill = coverage(dPlay);
      if (fill > 0) rgb = mix(rgb, accent(px), fill);

      const i = (y * SIZE + x) * 4;
      data[i] = Math.round(rgb[0]);
      data[i + 1] = Math.round(rgb[1]);
      data[i + 2] = Math.round(rgb[2]);
      data[i + 3] = 255;
    }
  }
  return image;
}

async function run() {
  const image = drawIcon();
  // No alpha: the source is opaque, and RGB keeps the file smaller.
  const png = await image.getBuffer('image/png', { colorType: 2 });
  await mkdir(new URL('./', outFile), { recursive: true });
  await writeFile(outFile, png);
  console.log(`assets/icon/icon-source.png  ${png.length} bytes`);
}

run().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
