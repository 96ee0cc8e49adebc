// Generated pictures: news scenes for the sites' uploads (SVG, and PNG photographs the size of
// real uploads), video thumbnails and avatars. Each picture is drawn from a seed made of its
// file name, so a URL always shows the same one.
import { hashString, makeRng } from './random.mjs';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from './png.mjs';

const PALETTES = [
  ['#ff7e5f', '#feb47b', '#2b5876', '#4e4376'],
  ['#00c6ff', '#0072ff', '#1d976c', '#93f9b9'],
  ['#f7971e', '#ffd200', '#8e2de2', '#4a00e0'],
  ['#ee0979', '#ff6a00', '#232526', '#414345'],
  ['#56ccf2', '#2f80ed', '#f2994a', '#f2c94c'],
  ['#c33764', '#1d2671', '#ff3200', '#ffd194'],
  ['#11998e', '#38ef7d', '#0f2027', '#2c5364'],
];

/** A 1200x675 scene: sky, sun, hills, a skyline and the channel's badge. */
function scene(rng, label) {
  const [sky1, sky2, land1, land2] = rng.pick(PALETTES);
  const sunX = rng.int(150, 1050);
  const sunY = rng.int(90, 260);
  const hill = (base, amp, fill, opacity) => {
    const pts = Array.from({ length: 7 }, (_, i) => `${i * 200} ${base - rng.int(0, amp)}`);
    return `<path d="M0 675 L${pts.join(' L')} L1200 675 Z" fill="${fill}" opacity="${opacity}"/>`;
  };
  const buildings = [];
  for (let x = rng.int(0, 40); x < 1200; x += rng.int(50, 110)) {
    const w = rng.int(35, 80);
    const h = rng.int(60, 230);
    buildings.push(
      `<rect x="${x}" y="${560 - h}" width="${w}" height="${h}" fill="${land2}" opacity="0.85"/>`,
    );
    for (let wy = 575 - h; wy < 545; wy += 28) {
      if (rng.chance(0.55)) {
        buildings.push(
          `<rect x="${x + 8}" y="${wy}" width="10" height="12" fill="#fff6c8" opacity="0.8"/>`,
        );
      }
    }
  }
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/>` +
      `<stop offset="1" stop-color="${sky2}"/></linearGradient>` +
      '<radialGradient id="sun"><stop offset="0" stop-color="#fffbe6"/><stop offset="1" stop-color="#ffd166" stop-opacity="0"/></radialGradient></defs>',
    '<rect width="1200" height="675" fill="url(#sky)"/>',
    `<circle cx="${sunX}" cy="${sunY}" r="${rng.int(90, 150)}" fill="url(#sun)"/>`,
    hill(470, 120, land1, 0.55),
    ...buildings,
    hill(590, 60, land1, 0.95),
    '<rect x="40" y="40" width="250" height="56" rx="10" fill="#ff3200"/>',
    '<text x="165" y="78" text-anchor="middle" font-family="Arial, sans-serif" font-size="28" font-weight="700" fill="#fff">ZORVIK TV</text>',
    `<text x="1160" y="640" text-anchor="end" font-family="Arial, sans-serif" font-size="26" fill="#fff" opacity="0.85">${label}</text>`,
  ].join('');
}

function svg(width, height, viewBox, inner, background = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">` +
    `${background}${inner}</svg>`
  );
}

/** An uploaded picture: the file name decides the scene, the size suffix "-WxH" its size. */
export function uploadSvg(name) {
  const sized = /^(.*)-(\d{2,4})x(\d{2,4})$/.exec(name);
  const width = sized ? Number(sized[2]) : 1200;
  const height = sized ? Number(sized[3]) : 675;
  const base = sized ? sized[1] : name;
  if (base.startsWith('avatar-')) return avatarSvg(base, width, height);
  const label = base.replace(/^zorvik-|^inline-/, '').toUpperCase();
  return svg(width, height, '0 0 1200 675', scene(makeRng(hashString(base)), label));
}

function avatarSvg(base, width, height) {
  const rng = makeRng(hashString(base));
  const [a, b] = rng.pick(PALETTES);
  const initial = base.replace('avatar-', '').charAt(0).toUpperCase();
  return svg(
    width,
    height,
    '0 0 96 96',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      '<rect width="96" height="96" fill="url(#g)"/>' +
      `<text x="48" y="62" text-anchor="middle" font-family="Arial, sans-serif" font-size="44" font-weight="700" fill="#fff">${initial}</text>`,
  );
}

export const THUMBNAIL_SIZES = {
  default: [120, 90],
  mqdefault: [320, 180],
  hqdefault: [480, 360],
  sddefault: [640, 480],
  maxresdefault: [1280, 720],
};

/** A video thumbnail; the 4:3 sizes letterbox the 16:9 picture as YouTube's do. */
export function thumbnailSvg(videoId, size, live = false) {
  const [width, height] = THUMBNAIL_SIZES[size];
  const rng = makeRng(hashString(`video-${videoId}`));
  const badge = live
    ? '<rect x="1040" y="40" width="120" height="56" rx="8" fill="#cc0000"/><text x="1100" y="78" text-anchor="middle" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">LIVE</text>'
    : '';
  // No play glyph of its own: the app draws its play button over the thumbnail.
  const picture = scene(rng, videoId) + badge;
  if (width / height > 1.5) return svg(width, height, '0 0 1200 675', picture);
  // 4:3: a black frame 1200x900 with the picture in its middle.
  return svg(
    width,
    height,
    '0 0 1200 900',
    `<svg x="0" y="112.5" width="1200" height="675" viewBox="0 0 1200 675">${picture}</svg>`,
    '<rect width="1200" height="900" fill="#000"/>',
  );
}

/** The size of a photograph as uploaded; WordPress makes its renditions from it. */
export const UPLOAD_FULL = [1600, 900];

/** WordPress's renditions of an upload, by size name (the thumbnail is cropped square). */
export const UPLOAD_RENDITIONS = {
  thumbnail: [150, 150],
  medium: [300, 169],
  medium_large: [768, 432],
  large: [1024, 576],
};

const hexRgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A canvas of RGB bytes showing the 1600x900 scene cropped to fill width x height. */
function canvas(width, height) {
  const scale = Math.max(width / UPLOAD_FULL[0], height / UPLOAD_FULL[1]);
  const offsetX = (width - UPLOAD_FULL[0] * scale) / 2;
  const offsetY = (height - UPLOAD_FULL[1] * scale) / 2;
  const rgb = new Uint8Array(width * height * 3);
  const px = (x) => Math.round(offsetX + x * scale);
  const py = (y) => Math.round(offsetY + y * scale);
  const blend = (i, color, alpha) => {
    for (let c = 0; c < 3; c++) rgb[i + c] = rgb[i + c] * (1 - alpha) + color[c] * alpha;
  };
  /** A rectangle in scene units. */
  const rect = (x, y, w, h, color, alpha = 1) => {
    const x0 = Math.max(0, px(x));
    const x1 = Math.min(width, px(x + w));
    const y0 = Math.max(0, py(y));
    const y1 = Math.min(height, py(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) blend((yy * width + xx) * 3, color, alpha);
    }
  };
  return { width, height, rgb, scale, px, py, blend, rect };
}

function paintSky(cv, top, bottom) {
  for (let y = 0; y < cv.height; y++) {
    const t = Math.min(1, Math.max(0, (y - cv.py(0)) / (UPLOAD_FULL[1] * cv.scale)));
    const color = top.map((v, c) => v + (bottom[c] - v) * t);
    for (let x = 0; x < cv.width; x++) cv.rgb.set(color, (y * cv.width + x) * 3);
  }
}

function paintSun(cv, cx, cy, r) {
  const sun = [255, 251, 230];
  const [x0, y0, radius] = [cv.px(cx), cv.py(cy), r * cv.scale];
  for (let y = Math.max(0, Math.floor(y0 - radius)); y < Math.min(cv.height, y0 + radius); y++) {
    for (let x = Math.max(0, Math.floor(x0 - radius)); x < Math.min(cv.width, x0 + radius); x++) {
      const a = 1 - Math.hypot(x - x0, y - y0) / radius;
      if (a > 0) cv.blend((y * cv.width + x) * 3, sun, Math.min(1, a * 1.6));
    }
  }
}

/** Land from a line through `tops` (scene heights at even steps across) down to the bottom. */
function paintHill(cv, tops, color, alpha) {
  const step = UPLOAD_FULL[0] / (tops.length - 1);
  for (let x = 0; x < cv.width; x++) {
    const sx = Math.min(UPLOAD_FULL[0], Math.max(0, (x - cv.px(0)) / cv.scale));
    const i = Math.min(tops.length - 2, Math.floor(sx / step));
    const top = tops[i] + ((tops[i + 1] - tops[i]) * (sx - i * step)) / step;
    for (let y = Math.max(0, cv.py(top)); y < cv.height; y++) {
      cv.blend((y * cv.width + x) * 3, color, alpha);
    }
  }
}

// Film grain: photographs never have flat colours, and it gives the files a photograph's size.
function paintGrain(cv, seed) {
  let state = seed | 1;
  const { rgb } = cv;
  for (let i = 0; i < rgb.length; i += 3) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    if ((state & 7) !== 0) continue;
    const grain = state & 8 ? 2 : -2;
    for (let c = 0; c < 3; c++) rgb[i + c] = Math.min(255, Math.max(0, rgb[i + c] + grain));
  }
}

/** The scene of `scene()` as pixels: sky, sun, hills, a skyline and the channel's badge. */
function rasterScene(rng, width, height, seed) {
  const [sky1, sky2, land1, land2] = rng.pick(PALETTES).map(hexRgb);
  const cv = canvas(width, height);
  paintSky(cv, sky1, sky2);
  paintSun(cv, rng.int(200, 1400), rng.int(120, 350), rng.int(120, 200));
  paintHill(
    cv,
    Array.from({ length: 9 }, () => 627 - rng.int(0, 160)),
    land1,
    0.55,
  );
  for (let x = rng.int(0, 50); x < UPLOAD_FULL[0]; x += rng.int(66, 146)) {
    const w = rng.int(46, 106);
    const h = rng.int(80, 306);
    cv.rect(x, 747 - h, w, h, land2, 0.85);
    for (let wy = 767 - h; wy < 727; wy += 37) {
      if (rng.chance(0.55)) cv.rect(x + 11, wy, 13, 16, [255, 246, 200], 0.8);
    }
  }
  paintHill(
    cv,
    Array.from({ length: 9 }, () => 787 - rng.int(0, 80)),
    land1,
    0.95,
  );
  cv.rect(53, 53, 333, 75, [255, 50, 0]);
  cv.rect(83, 80, 273, 20, [255, 255, 255], 0.9);
  paintGrain(cv, seed);
  return encodePng(width, height, cv.rgb);
}

const rasterCache = new Map();
const RASTER_CACHE_SIZE = 200;
// Made once per machine: an original takes about half a second to draw and encode.
const RASTER_DIR = join(tmpdir(), 'zorvik-demo-uploads-v1');

function drawnOnce(name, draw) {
  const file = join(RASTER_DIR, `${name}.png`);
  try {
    if (existsSync(file)) return readFileSync(file);
  } catch {
    // unreadable: drawn again below
  }
  const png = draw();
  try {
    mkdirSync(RASTER_DIR, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, png);
    renameSync(part, file);
  } catch {
    // no room on disk: served from memory only
  }
  return png;
}

/**
 * An uploaded photograph as a PNG: the file name decides the scene, the size suffix "-WxH"
 * one of its renditions (none: the 1600x900 original, a few hundred KB). The latest ones made
 * are kept, so a list scrolled back and forth is served at once.
 */
export function uploadPng(name) {
  const cached = rasterCache.get(name);
  if (cached) return cached;
  const sized = /^(.*)-(\d{2,4})x(\d{2,4})$/.exec(name);
  const [width, height] = sized ? [Number(sized[2]), Number(sized[3])] : UPLOAD_FULL;
  const base = sized ? sized[1] : name;
  const seed = hashString(base);
  const png = drawnOnce(name, () =>
    rasterScene(makeRng(seed), Math.min(width, 2400), Math.min(height, 2400), seed),
  );
  if (rasterCache.size >= RASTER_CACHE_SIZE) rasterCache.delete(rasterCache.keys().next().value);
  rasterCache.set(name, png);
  return png;
}
