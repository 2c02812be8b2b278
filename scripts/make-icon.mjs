// Makes every launcher and web icon of Velarime from assets/icon/icon-source.png.
//
// The source is a square, opaque picture at least 1024 px wide, on one flat background
// colour that reaches all four edges (scripts/draw-icon-source.mjs draws it). From it:
//
// - Android: mipmap-*/ic_launcher.png (rounded square) and ic_launcher_round.png (circle)
//   for launchers before adaptive icons; mipmap-*/ic_launcher_foreground.png, the artwork
//   lifted off its background onto transparency and scaled into the middle 72 of the 108 dp
//   of an adaptive icon layer; and values/ic_launcher_background.xml, the background colour,
//   which mipmap-anydpi-v26/ic_launcher*.xml put behind the foreground.
// - iOS: AppIcon-512@2x.png, 1024x1024 without alpha, as AppIcon.appiconset/Contents.json
//   names it.
// - Web: public/icons/icon-{192,512}.png (rounded square), icon-maskable-512.png (full
//   bleed; the artwork keeps to the middle 66%, inside the maskable safe circle),
//   public/apple-touch-icon.png (180, opaque) and public/favicon.png (48).
//
// Scaling averages the source over each output pixel's footprint, in premultiplied alpha,
// and the masks are anti-aliased from exact distances, so the output depends on the source
// alone: the same source always gives the same files. Usage: npm run icon
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Jimp } from 'jimp';

const root = new URL('../', import.meta.url);
const SOURCE = 'assets/icon/icon-source.png';
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const IOS_ICON = 'AppIcon-512@2x.png';
const MIN_SOURCE_SIZE = 1024;

// Android sizes in dp, and the pixels per dp of each density.
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
// What a launcher shows of an adaptive layer: the middle 72 of its 108 dp.
const ADAPTIVE_VISIBLE = 72 / 108;
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// Icons for launchers without adaptive icons keep 2 dp clear on each side, as theirs do.
const LEGACY_INSET = 2 / 48;
// Corner radius of the rounded squares, as a share of their side.
const LEGACY_CORNER = 0.125;
const WEB_CORNER = 0.2;

/** Every file made from the source, with how it is made. */
function targets() {
  const list = [];
  for (const [density, scale] of DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const legacy = LEGACY_DP * scale;
    const adaptive = ADAPTIVE_DP * scale;
    list.push(
      {
        path: `${dir}/ic_launcher.png`,
        size: legacy,
        mask: roundedSquare(LEGACY_INSET, LEGACY_CORNER),
      },
      { path: `${dir}/ic_launcher_round.png`, size: legacy, mask: circle(LEGACY_INSET) },
      {
        path: `${dir}/ic_launcher_foreground.png`,
        size: adaptive,
        artwork: 'foreground',
        inset: (1 - ADAPTIVE_VISIBLE) / 2,
      },
    );
  }
  list.push(
    { path: `${IOS_ICON_SET}/${IOS_ICON}`, size: 1024, opaque: true },
    { path: 'public/icons/icon-192.png', size: 192, mask: roundedSquare(0, WEB_CORNER) },
    { path: 'public/icons/icon-512.png', size: 512, mask: roundedSquare(0, WEB_CORNER) },
    { path: 'public/icons/icon-maskable-512.png', size: 512, opaque: true },
    { path: 'public/apple-touch-icon.png', size: 180, opaque: true },
    { path: 'public/favicon.png', size: 48, mask: roundedSquare(0, WEB_CORNER) },
  );
  return list;
}

function clamp01(value) {
  return Math.max(0, Math.min(1, value));
}

/** A mask that keeps a square `inset` (share of the side) in from each edge, with round corners. */
function roundedSquare(inset, corner) {
  return (x, y, size) => {
    const half = size * (0.5 - inset);
    const r = size * corner;
    const qx = Math.abs(x - size / 2) - (half - r);
    const qy = Math.abs(y - size / 2) - (half - r);
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A mask that keeps the circle touching the square `inset` in from each edge. */
function circle(inset) {
  return (x, y, size) => Math.hypot(x - size / 2, y - size / 2) - size * (0.5 - inset);
}

/**
 * The source as premultiplied RGBA floats in 0..255, after checking it is square, large
 * enough, opaque and on a flat background. Returns the pixels, the size and that colour.
 */
function readSource(image) {
  const { width, height, data } = image.bitmap;
  if (width !== height) throw new Error(`${SOURCE} is ${width}x${height}, not square`);
  if (width < MIN_SOURCE_SIZE) {
    throw new Error(`${SOURCE} is ${width} px wide, under ${MIN_SOURCE_SIZE}`);
  }
  const size = width;
  const pixels = new Float64Array(size * size * 4);
  for (let i = 0; i < pixels.length; i++) pixels[i] = data[i];
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) throw new Error(`${SOURCE} has transparent pixels; it must be opaque`);
  }

  const background = [data[0], data[1], data[2]];
  for (let k = 0; k < size; k++) {
    for (const [x, y] of [
      [k, 0],
      [k, size - 1],
      [0, k],
      [size - 1, k],
    ]) {
      const i = (y * size + x) * 4;
      if (
        data[i] !== background[0] ||
        data[i + 1] !== background[1] ||
        data[i + 2] !== background[2]
      ) {
        throw new Error(
          `${SOURCE} has ${hex(data.subarray(i, i + 3))} at (${x}, ${y}) on its border, ` +
            `but ${hex(background)} in the corner: the background must be one flat colour`,
        );
      }
    }
  }
  return { pixels, size, background };
}

/**
 * The artwork alone: every pixel becomes the least opaque colour that, laid over the
 * background colour, gives the source pixel back. The background itself turns fully
 * transparent, so on Android's background layer the foreground looks exactly like the source.
 */
function liftOffBackground(pixels, background) {
  const out = new Float64Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    let alpha = 0;
    for (let c = 0; c < 3; c++) {
      const p = pixels[i + c];
      const b = background[c];
      if (p > b) alpha = Math.max(alpha, (p - b) / (255 - b));
      else if (p < b) alpha = Math.max(alpha, (b - p) / b);
    }
    // Premultiplied: colour * alpha = source - background * (1 - alpha).
    for (let c = 0; c < 3; c++) out[i + c] = pixels[i + c] - background[c] * (1 - alpha);
    out[i + 3] = alpha * 255;
  }
  return out;
}

/**
 * For each of `count` output pixels, the source pixels under it with their weights, when the
 * source's `from` pixels are stretched over output pixels start .. start + span.
 */
function footprints(from, count, start, span) {
  const perPixel = from / span;
  const list = [];
  for (let j = 0; j < count; j++) {
    const a = (j - start) * perPixel;
    const b = (j + 1 - start) * perPixel;
    const taps = [];
    for (let k = Math.max(0, Math.floor(a)); k < Math.min(from, Math.ceil(b)); k++) {
      const overlap = Math.min(b, k + 1) - Math.max(a, k);
      if (overlap > 0) taps.push([k, overlap / perPixel]);
    }
    list.push(taps);
  }
  return list;
}

/**
 * Scales premultiplied RGBA `pixels` (from x from) into a square of `size` pixels, filling
 * it except for `inset` (share of the side) of transparency on each side.
 */
function scale(pixels, from, size, inset) {
  const start = size * inset;
  const span = size - 2 * start;
  const taps = footprints(from, size, start, span);
  // Across first, into size x from, then down.
  const across = new Float64Array(size * from * 4);
  for (let y = 0; y < from; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      for (const [k, w] of taps[x]) {
        const i = (y * from + k) * 4;
        for (let c = 0; c < 4; c++) across[o + c] += pixels[i + c] * w;
      }
    }
  }
  const out = new Float64Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (const [k, w] of taps[y]) {
      for (let x = 0; x < size; x++) {
        const i = (k * size + x) * 4;
        const o = (y * size + x) * 4;
        for (let c = 0; c < 4; c++) out[o + c] += across[i + c] * w;
      }
    }
  }
  return out;
}

/** Cuts premultiplied pixels to a mask given as a signed distance in output pixels. */
function applyMask(pixels, size, mask) {
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const keep = clamp01(0.5 - mask(x + 0.5, y + 0.5, size));
      const o = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) pixels[o + c] *= keep;
    }
  }
}

/** PNG bytes of premultiplied pixels; RGB only when `opaque`, which every pixel must then be. */
async function encode(pixels, size, opaque, path) {
  const image = new Jimp({ width: size, height: size, color: 0x00000000 });
  const data = image.bitmap.data;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = Math.round(clamp01(pixels[i + 3] / 255) * 255);
    if (opaque && alpha !== 255) throw new Error(`${path} would not be opaque`);
    // Fully transparent pixels are left black, so they cost nothing and never vary.
    if (alpha === 0) continue;
    const a = pixels[i + 3];
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(clamp01(pixels[i + c] / a) * 255);
    data[i + 3] = alpha;
  }
  return image.getBuffer('image/png', { colorType: opaque ? 2 : 6 });
}

function hex(rgb) {
  return `#${[...rgb].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function backgroundXml(background) {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${hex(background)}</color>
</resources>
`;
}

/** Stops early if the projects no longer point at the files written here. */
async function checkProjects() {
  const contents = JSON.parse(
    await readFile(new URL(`${IOS_ICON_SET}/Contents.json`, root), 'utf8'),
  );
  const named = contents.images?.some(
    (entry) => entry.filename === IOS_ICON && entry.size === '1024x1024',
  );
  if (!named)
    throw new Error(`${IOS_ICON_SET}/Contents.json does not name ${IOS_ICON} at 1024x1024`);

  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`;
    const xml = await readFile(new URL(path, root), 'utf8');
    for (const layer of ['@color/ic_launcher_background', '@mipmap/ic_launcher_foreground']) {
      if (!xml.includes(`"${layer}"`)) throw new Error(`${path} does not use ${layer}`);
    }
  }
}

async function main() {
  await checkProjects();
  const source = readSource(await Jimp.read(fileURLToPath(new URL(SOURCE, root))));
  const artwork = {
    full: source.pixels,
    foreground: liftOffBackground(source.pixels, source.background),
  };

  // Everything is made before anything is written, so a failed run changes nothing.
  const files = [];
  for (const target of targets()) {
    const pixels = scale(
      artwork[target.artwork ?? 'full'],
      source.size,
      target.size,
      target.inset ?? 0,
    );
    if (target.mask) applyMask(pixels, target.size, target.mask);
    const bytes = await encode(pixels, target.size, target.opaque ?? false, target.path);
    files.push({ path: target.path, bytes, note: `${target.size}x${target.size}` });
  }
  files.push({
    path: `${ANDROID_RES}/values/ic_launcher_background.xml`,
    bytes: backgroundXml(source.background),
    note: hex(source.background),
  });

  for (const { path, bytes, note } of files) {
    const url = new URL(path, root);
    await mkdir(new URL('./', url), { recursive: true });
    await writeFile(url, bytes);
    console.log(`${path}  ${note}  ${bytes.length} bytes`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
