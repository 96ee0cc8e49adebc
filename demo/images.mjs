// Generated SVG pictures: news scenes for the sites' uploads, video thumbnails and avatars.
// Each picture is drawn from a seed made of its file name, so a URL always shows the same one.
import { hashString, makeRng } from './random.mjs';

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
