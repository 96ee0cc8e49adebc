#!/usr/bin/env node
// Regenerates the app's image assets with ImageMagick 6 (`convert`):
//   public/assets/images/  splash, app-bar title images, drawer header
//   public/assets/icons/   live and language icons
//   public/icons/          PWA icons, plus public/favicon.png
// All artwork is drawn from vector primitives and the Debian DejaVu/Noto fonts; with the
// same ImageMagick and fonts a rerun gives byte-identical files.
// Usage: node scripts/make_assets.mjs   (CONVERT=/path/to/convert to override)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const CONVERT = process.env.CONVERT || 'convert';

const BRAND = '#FF3200';
const BRAND_LIGHT = '#FF5A1E';
const BRAND_DEEP = '#E02A00';
const INK = '#1E1E1E';
const GREY = '#4A4A4A';
const WHITE = '#FFFFFF';
const YELLOW = '#FCD435';

const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-BoldOblique.ttf';
const FONT_TEXT = '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf';
const FONT_ORIYA = '/usr/share/fonts/truetype/noto/NotoSansOriya-Bold.ttf';

const TMP = mkdtempSync(join(tmpdir(), 'zorvik-assets-'));
const tmp = (name) => join(TMP, name);

// Single-threaded, so colour quantisation and compositing are reproducible run to run.
const ENV = { ...process.env, MAGICK_THREAD_LIMIT: '1' };

function im(...args) {
  execFileSync(CONVERT, args.flat(), { env: ENV, stdio: ['ignore', 'inherit', 'inherit'] });
}

// No timestamps or profiles in the output, maximum zlib compression.
const PNG_OUT = [
  '-strip',
  '-define',
  'png:exclude-chunks=date,time',
  '-define',
  'png:compression-level=9',
  '-define',
  'png:compression-filter=5',
];
// Gradient-backed icons: a 256-colour palette keeps them small without visible banding.
const PNG_PALETTE_OUT = ['-dither', 'None', '-colors', '256', ...PNG_OUT];
const JPG_OUT = ['-strip', '-sampling-factor', '4:2:0', '-interlace', 'none', '-quality', '85'];

function out(rel) {
  const file = join(PUBLIC, rel);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

// ---------------------------------------------------------------------------
// Logo mark: a rounded TV screen with rabbit-ear antennas and a slanted "Z"
// cut out of it. Designed in a 120 x 104 unit box; the Z is a real hole
// (even-odd fill), so it shows whatever lies underneath.

const MARK_W = 120;
const MARK_H = 104;

function roundRectPath(x, y, w, h, r) {
  return [
    `M ${x + r},${y}`,
    `H ${x + w - r}`,
    `A ${r},${r} 0 0 1 ${x + w},${y + r}`,
    `V ${y + h - r}`,
    `A ${r},${r} 0 0 1 ${x + w - r},${y + h}`,
    `H ${x + r}`,
    `A ${r},${r} 0 0 1 ${x},${y + h - r}`,
    `V ${y + r}`,
    `A ${r},${r} 0 0 1 ${x + r},${y}`,
    'Z',
  ].join(' ');
}

function zPath() {
  // Upright Z, then slanted to the right around its vertical centre.
  const top = 39;
  const bottom = 91;
  const bar = 14;
  const diag = 24;
  const left = 31;
  const right = 89;
  const pts = [
    [left, top],
    [right, top],
    [right, top + bar],
    [left + diag, bottom - bar],
    [right, bottom - bar],
    [right, bottom],
    [left, bottom],
    [left, bottom - bar],
    [right - diag, top + bar],
    [left, top + bar],
  ];
  const mid = (top + bottom) / 2;
  const slant = 0.16;
  const d = pts.map(([x, y], i) => {
    const sx = (x + (mid - y) * slant).toFixed(2);
    return `${i === 0 ? 'M' : 'L'} ${sx},${y}`;
  });
  return `${d.join(' ')} Z`;
}

/** MVG commands that draw the mark with its top-left corner at (x, y), `size` px wide. */
function markMvg(x, y, size, color) {
  const s = size / MARK_W;
  const body = roundRectPath(0, 22, MARK_W, MARK_H - 22, 22);
  const lines = [
    'push graphic-context',
    `translate ${x.toFixed(2)},${y.toFixed(2)}`,
    `scale ${s.toFixed(5)},${s.toFixed(5)}`,
    'stroke none',
    `fill '${color}'`,
    'fill-rule evenodd',
    `path '${body} ${zPath()}'`,
    'fill none',
    `stroke '${color}'`,
    'stroke-width 8.5',
    'stroke-linecap round',
    'line 40,5 58,19',
    'line 80,5 62,19',
    'pop graphic-context',
  ];
  return lines.join('\n');
}

const markHeight = (size) => (size * MARK_H) / MARK_W;

function imageSize(file) {
  const outp = execFileSync(CONVERT, [file, '-format', '%w %h', 'info:'], { env: ENV }).toString();
  const [w, h] = outp.trim().split(/\s+/).map(Number);
  return { w, h };
}

function report() {
  const files = [
    'assets/images/zorvik_splash.jpg',
    'assets/images/zorviktv_title.png',
    'assets/images/title.png',
    'assets/images/zorviktv_title_dark.png',
    'assets/images/title_dark.png',
    'assets/images/zorvik_drawer.jpg',
    'assets/icons/live.png',
    'assets/icons/language.png',
    'icons/icon-192.png',
    'icons/icon-512.png',
    'icons/icon-maskable-512.png',
    'favicon.png',
  ];
  for (const f of files) {
    const p = join(PUBLIC, f);
    if (!existsSync(p)) continue;
    const { w, h } = imageSize(p);
    const kb = (statSync(p).size / 1024).toFixed(1);
    console.log(`${relative(ROOT, p).padEnd(42)} ${`${w}x${h}`.padEnd(10)} ${kb} KB`);
  }
}

const px = (n) => (n >= 0 ? `+${Math.round(n)}` : `${Math.round(n)}`);

/** Paints `layers` ({ file, x, y }) onto a canvas (transparent unless `base` is given). */
function composeAt(file, w, h, layers, { base = null, format = PNG_OUT } = {}) {
  im(
    ...(base ? [base] : ['-size', `${w}x${h}`, 'xc:none']),
    ...layers.flatMap((l) => [l.file, '-geometry', `${px(l.x)}${px(l.y)}`, '-composite']),
    ...format,
    file,
  );
  return file;
}

/** The mark alone on a transparent canvas, exactly `width` px wide. */
function markImage(file, width, color) {
  const h = Math.ceil(markHeight(width)) + 2;
  im('-size', `${width + 2}x${h}`, 'xc:none', '-draw', markMvg(1, 1, width, color), file);
  im(file, '-trim', '+repage', file);
  return file;
}

/** Untrimmed label: labels of one font and size share height and baseline. */
function label(file, text, { font, size, color, kerning = 0 }) {
  im(
    '-background',
    'none',
    '-font',
    font,
    '-pointsize',
    size.toFixed(2),
    '-kerning',
    kerning.toFixed(2),
    '-fill',
    color,
    `label:${text}`,
    file,
  );
  return file;
}

/** Bounding box of the non-transparent pixels: { w, h, x, y }. */
function inkBox(file) {
  const box = execFileSync(CONVERT, [file, '-format', '%@', 'info:'], { env: ENV }).toString();
  const [w, h, x, y] = box
    .match(/(\d+)x(\d+)\+(\d+)\+(\d+)/)
    .slice(1)
    .map(Number);
  return { w, h, x, y };
}

function trim(file) {
  im(file, '-trim', '+repage', file);
  return imageSize(file);
}

/**
 * The wordmark: `word` followed by a rounded badge with "TV" knocked out of it, the
 * badge centred on the cap height. `size` is the point size. Returns { file, w, h } plus
 * capTop / capH (cap line and cap height inside the image) and badgeH.
 */
function wordmark(file, size, { word, wordColor, badgeColor, prefix }) {
  const style = {
    font: FONT_BOLD,
    size,
    color: wordColor,
    kerning: size * -0.005,
  };
  // Untrimmed labels of one font and size share their baseline, so ink boxes line up.
  const wordFile = label(tmp(`${prefix}-word.png`), word, style);
  const tvFile = label(tmp(`${prefix}-tv.png`), 'TV', style);
  const wordInk = inkBox(wordFile);
  const cap = inkBox(tvFile);
  im(wordFile, '-crop', `${wordInk.w}x${wordInk.h}+${wordInk.x}+${wordInk.y}`, '+repage', wordFile);
  im(tvFile, '-crop', `${cap.w}x${cap.h}+${cap.x}+${cap.y}`, '+repage', tvFile);

  const padX = Math.round(size * 0.15);
  const padY = Math.round(size * 0.13);
  const bw = cap.w + 2 * padX;
  const bh = cap.h + 2 * padY;
  const r = Math.round(bh * 0.18);
  const badge = tmp(`${prefix}-badge.png`);
  im(
    '-size',
    `${bw}x${bh}`,
    'xc:none',
    '-fill',
    badgeColor,
    '-draw',
    `roundrectangle 0,0 ${bw - 1},${bh - 1} ${r},${r}`,
    tvFile,
    '-geometry',
    `+${padX}+${padY}`,
    '-compose',
    'DstOut',
    '-composite',
    badge,
  );

  // Coordinates relative to the cap line (y = 0 at the top of "TV").
  const gap = Math.round(size * 0.09);
  const wordY = wordInk.y - cap.y; // negative if the word has ascenders above the caps
  const top = Math.min(wordY, -padY);
  const bottom = Math.max(wordY + wordInk.h, cap.h + padY);
  const w = wordInk.w + gap + bw;
  const h = bottom - top;
  composeAt(file, w, h, [
    { file: wordFile, x: 0, y: wordY - top },
    { file: badge, x: wordInk.w + gap, y: -padY - top },
  ]);
  return { file, w, h, capTop: -top, capH: cap.h, badgeH: bh };
}

// ---------------------------------------------------------------------------
// Brand background: a vertical orange-red gradient, a soft glow behind the logo and
// faint concentric "broadcast" rings around it; with `fade` = [y0, y1] the rings fade out
// between those rows so the area below stays calm.

function brandBackground(file, w, h, { cx, cy, glow, ringFrom, ringStep, rings, ringWidth, fade }) {
  const grad = tmp('bg-grad.png');
  im('-size', `${w}x${h}`, `gradient:${BRAND_LIGHT}-${BRAND_DEEP}`, grad);

  const g = Math.round(glow);
  const glowFile = tmp('bg-glow.png');
  im('-size', `${g}x${g}`, 'radial-gradient:rgba(255,255,255,0.2)-rgba(255,255,255,0)', glowFile);

  const ringMvg = ['fill none'];
  for (let i = 0; i < rings; i++) {
    const r = ringFrom + i * ringStep;
    const a = (0.13 * (1 - i / rings)).toFixed(3);
    ringMvg.push(
      `stroke 'rgba(255,255,255,${a})'`,
      `stroke-width ${ringWidth}`,
      `circle ${cx},${cy} ${cx + r},${cy}`,
    );
  }
  const ringFile = tmp('bg-rings.png');
  im('-size', `${w}x${h}`, 'xc:none', '-draw', ringMvg.join('\n'), ringFile);
  if (fade) {
    // Alpha mask: opaque down to fade[0], transparent from fade[1].
    const [a, b] = fade;
    const mask = tmp('bg-mask.png');
    im(
      '-size',
      `${w}x${a}`,
      'xc:white',
      '-size',
      `${w}x${b - a}`,
      'gradient:white-black',
      '-size',
      `${w}x${h - b}`,
      'xc:black',
      '-append',
      '-alpha',
      'copy',
      mask,
    );
    im(ringFile, mask, '-compose', 'DstIn', '-composite', ringFile);
  }
  composeAt(
    file,
    w,
    h,
    [
      { file: glowFile, x: cx - g / 2, y: cy - g / 2 },
      { file: ringFile, x: 0, y: 0 },
    ],
    { base: grad, format: [] },
  );
  return file;
}

function splash() {
  const W = 1080;
  const H = 2400;
  const cx = W / 2;
  const markW = 360;
  const markH = Math.round(markHeight(markW));
  const markTop = 690;
  const markBodyCy = markTop + markH * (63 / MARK_H);

  const bg = brandBackground(tmp('splash-bg.png'), W, H, {
    cx,
    cy: markBodyCy,
    glow: 1500,
    ringFrom: 300,
    ringStep: 120,
    rings: 9,
    ringWidth: 3,
    fade: [1250, 1600],
  });

  const mark = markImage(tmp('splash-mark.png'), markW, WHITE);
  const wm = wordmark(tmp('splash-wm.png'), 122, {
    word: 'ZORVIK',
    wordColor: WHITE,
    badgeColor: WHITE,
    prefix: 'splash',
  });
  const tagFile = label(tmp('splash-tag.png'), 'News  ·  Entertainment', {
    font: FONT_TEXT,
    size: 46,
    color: 'rgba(255,255,255,0.92)',
    kerning: 3,
  });
  const tag = trim(tagFile);

  const wmTop = markTop + markH + 80;
  const ruleTop = wmTop + wm.h + 54;
  const tagTop = ruleTop + 6 + 40;
  const ruleW = 96;
  composeAt(
    tmp('splash.png'),
    W,
    H,
    [
      { file: mark, x: cx - markW / 2, y: markTop },
      { file: wm.file, x: cx - wm.w / 2, y: wmTop },
      { file: tagFile, x: cx - tag.w / 2, y: tagTop },
    ],
    { base: bg, format: [] },
  );
  im(
    tmp('splash.png'),
    '-fill',
    YELLOW,
    '-draw',
    `roundrectangle ${cx - ruleW / 2},${ruleTop} ${cx + ruleW / 2},${ruleTop + 6} 3,3`,
    ...JPG_OUT,
    out('assets/images/zorvik_splash.jpg'),
  );
}

// ---------------------------------------------------------------------------
// Title images for the white app bars: orange mark + dark "Zorvik" + orange TV badge,
// optionally followed by a "LIVE" tag. Laid out for point size `size`. The dark theme's bars
// take the same with a white word (`ink`) and a grey tag.

function titleLockup(file, size, { live = false, prefix = 'title', ink = INK, tagInk = INK } = {}) {
  const wm = wordmark(tmp(`${prefix}-wm.png`), size, {
    word: 'Zorvik',
    wordColor: ink,
    badgeColor: BRAND,
    prefix,
  });
  const capMid = wm.capTop + wm.capH / 2;
  // The TV body (82 of the mark's 104 units) is a little taller than the TV badge.
  const bodyH = wm.capH * 1.62;
  const markW = Math.round((bodyH * MARK_W) / (MARK_H - 22));
  const mark = markImage(tmp(`${prefix}-mark.png`), markW, BRAND);
  const markBox = imageSize(mark);
  const bodyMid = markBox.h - bodyH / 2;
  const gap = Math.round(size * 0.2);

  const layers = [
    { file: mark, x: 0, y: -bodyMid },
    { file: wm.file, x: markBox.w + gap, y: -capMid },
  ];
  let right = markBox.w + gap + wm.w;
  if (live) {
    // A dark "LIVE" tag with a red dot, as tall as the TV badge.
    const liveStyle = { font: FONT_BOLD, size: size * 0.7, color: WHITE, kerning: size * 0.02 };
    const liveFile = label(tmp(`${prefix}-live.png`), 'LIVE', liveStyle);
    const lb = trim(liveFile);
    const th = wm.badgeH;
    const padX = Math.round(th * 0.3);
    const dotR = Math.round(lb.h * 0.34);
    const dotGap = Math.round(th * 0.16);
    const tw = padX + 2 * dotR + dotGap + lb.w + padX;
    const r = Math.round(th * 0.18);
    const tag = tmp(`${prefix}-tag.png`);
    const cy = th / 2;
    im(
      '-size',
      `${tw}x${th}`,
      'xc:none',
      '-fill',
      tagInk,
      '-draw',
      `roundrectangle 0,0 ${tw - 1},${th - 1} ${r},${r}`,
      '-fill',
      BRAND,
      '-draw',
      `circle ${padX + dotR},${cy} ${padX + 2 * dotR},${cy}`,
      liveFile,
      '-geometry',
      `+${padX + 2 * dotR + dotGap}+${Math.round(cy - lb.h / 2)}`,
      '-composite',
      tag,
    );
    const tx = right + Math.round(size * 0.12);
    layers.push({ file: tag, x: tx, y: -th / 2 });
    right = tx + tw;
  }
  const top = Math.min(...layers.map((l) => l.y));
  const bottom = Math.max(...layers.map((l) => l.y + imageSize(l.file).h));
  for (const l of layers) l.y -= top;
  const w = right;
  const h = Math.round(bottom - top);
  composeAt(file, w, h, layers);
  return { file, w, h };
}

/** Renders `build(size)` at the largest point size that fits `w` x `h` minus `pad`. */
function fitted(build, w, h, pad) {
  const probe = build(100);
  const s = Math.min((w - 2 * pad) / probe.w, (h - 2 * pad) / probe.h);
  let size = 100 * s;
  let res = build(size);
  while (res.w > w - 2 * pad || res.h > h - 2 * pad) {
    size *= 0.99;
    res = build(size);
  }
  return res;
}

function titleImage(name, options) {
  const built = fitted((s) => titleLockup(tmp(`${options.prefix}.png`), s, options), 600, 150, 4);
  im(
    built.file,
    '-background',
    'none',
    '-gravity',
    'center',
    '-extent',
    '600x150',
    ...PNG_OUT,
    out(`assets/images/${name}`),
  );
}

function titleImages() {
  const dark = { ink: WHITE, tagInk: GREY };
  titleImage('zorviktv_title.png', { prefix: 'title' });
  titleImage('title.png', { live: true, prefix: 'live' });
  titleImage('zorviktv_title_dark.png', { prefix: 'title-dark', ...dark });
  titleImage('title_dark.png', { live: true, prefix: 'live-dark', ...dark });
}

// ---------------------------------------------------------------------------
// Drawer header: brand background with the mark beside the wordmark and tagline.

function drawer() {
  const W = 900;
  const H = 500;
  const markW = 180;
  const mark = markImage(tmp('drawer-mark.png'), markW, WHITE);
  const mh = imageSize(mark).h;
  const wm = wordmark(tmp('drawer-wm.png'), 72, {
    word: 'ZORVIK',
    wordColor: WHITE,
    badgeColor: WHITE,
    prefix: 'drawer',
  });
  const tagFile = label(tmp('drawer-tag.png'), 'News  ·  Entertainment', {
    font: FONT_TEXT,
    size: 29,
    color: 'rgba(255,255,255,0.92)',
    kerning: 2,
  });
  const tag = trim(tagFile);

  const gap = 42;
  const total = markW + gap + Math.max(wm.w, tag.w);
  const x0 = Math.round((W - total) / 2);
  const bodyH = (markW * (MARK_H - 22)) / MARK_W;
  const midY = H / 2;
  const markY = Math.round(midY - (mh - bodyH / 2));
  const textX = x0 + markW + gap;
  const ruleGap = 22;
  const blockH = wm.h + ruleGap + 5 + ruleGap + tag.h;
  const wmY = Math.round(midY - blockH / 2);
  const ruleY = wmY + wm.h + ruleGap;
  const tagY = ruleY + 5 + ruleGap;

  const bg = brandBackground(tmp('drawer-bg.png'), W, H, {
    cx: x0 + markW / 2,
    cy: markY + mh - bodyH / 2,
    glow: 1100,
    ringFrom: 170,
    ringStep: 90,
    rings: 9,
    ringWidth: 2.5,
    fade: null,
  });
  composeAt(
    tmp('drawer.png'),
    W,
    H,
    [
      { file: mark, x: x0, y: markY },
      { file: wm.file, x: textX, y: wmY },
      { file: tagFile, x: textX + 4, y: tagY },
    ],
    { base: bg, format: [] },
  );
  im(
    tmp('drawer.png'),
    '-fill',
    YELLOW,
    '-draw',
    `roundrectangle ${textX + 6},${ruleY} ${textX + 78},${ruleY + 5} 2.5,2.5`,
    ...JPG_OUT,
    out('assets/images/zorvik_drawer.jpg'),
  );
}

// ---------------------------------------------------------------------------
// Small icons for the white app bars (96 x 96, shown at 24-32 px).

function pt(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
}

function liveIcon() {
  const c = 48;
  const arcs = [];
  for (const r of [25, 41]) {
    for (const [a0, a1] of [
      [-42, 42],
      [138, 222],
    ]) {
      // Polylines: IM 6 fills open stroked paths that contain arcs.
      const pts = [];
      for (let a = a0; a <= a1; a += 2) pts.push(pt(c, c, r, a));
      arcs.push(`polyline ${pts.join(' ')}`);
    }
  }
  im(
    '-size',
    '96x96',
    'xc:none',
    '-draw',
    [
      `fill '${BRAND}'`,
      'stroke none',
      `circle ${c},${c} ${c + 12},${c}`,
      'fill none',
      `stroke '${BRAND}'`,
      'stroke-width 8',
      'stroke-linecap round',
      'stroke-linejoin round',
      ...arcs,
    ].join('\n'),
    ...PNG_OUT,
    out('assets/icons/live.png'),
  );
}

/** A glyph centred on (cx, cy) by its ink box. */
function glyphLayer(file, text, font, size, color, cx, cy) {
  label(file, text, { font, size, color });
  const b = trim(file);
  return { file, x: cx - b.w / 2, y: cy - b.h / 2 };
}

function languageIcon() {
  // Two overlapping cards: a dark one with "A" and an orange one with the Odia "ଅ",
  // separated by a transparent gap.
  const back = tmp('lang-back.png');
  const card = tmp('lang-card.png');
  im('-size', '96x96', 'xc:none', '-fill', GREY, '-draw', 'roundrectangle 2,2 64,64 12,12', card);
  const hole = tmp('lang-hole.png');
  im(
    '-size',
    '96x96',
    'xc:none',
    '-fill',
    'black',
    '-draw',
    'roundrectangle 31,31 100,100 17,17',
    hole,
  );
  im(card, hole, '-compose', 'DstOut', '-composite', back);
  const front = tmp('lang-front.png');
  im(
    '-size',
    '96x96',
    'xc:none',
    '-fill',
    BRAND,
    '-draw',
    'roundrectangle 37,37 94,94 12,12',
    front,
  );
  const a = glyphLayer(tmp('lang-a.png'), 'A', FONT_TEXT, 38, WHITE, 22.5, 23);
  const o = glyphLayer(tmp('lang-o.png'), 'ଅ', FONT_ORIYA, 50, WHITE, 65.5, 66);
  composeAt(out('assets/icons/language.png'), 96, 96, [
    { file: back, x: 0, y: 0 },
    a,
    { file: front, x: 0, y: 0 },
    o,
  ]);
}

// ---------------------------------------------------------------------------
// PWA icons and favicon.

function appIcon(rel, S, { maskable = false } = {}) {
  // Maskable icons are full-bleed with the mark well inside the central 80 % circle.
  const markW = Math.round(S * (maskable ? 0.5 : 0.62));
  const mark = markImage(tmp(`icon-${S}-mark.png`), markW, WHITE);
  const mh = imageSize(mark).h;
  const bodyH = (markW * (MARK_H - 22)) / MARK_W;
  // Centre the whole mark, nudged down a little so the TV body sits near the middle.
  const markY = Math.round((S - mh) / 2 + mh * 0.04);
  const bg = brandBackground(tmp(`icon-${S}-bg.png`), S, S, {
    cx: S / 2,
    cy: markY + mh - bodyH / 2,
    glow: S * 1.3,
    ringFrom: S * (maskable ? 0.36 : 0.42),
    ringStep: S * 0.12,
    rings: 5,
    ringWidth: Math.max(1.5, S / 200),
    fade: null,
  });
  const flat = tmp(`icon-${S}.png`);
  composeAt(flat, S, S, [{ file: mark, x: (S - markW) / 2, y: markY }], {
    base: bg,
    format: [],
  });
  if (maskable) {
    im(flat, ...PNG_PALETTE_OUT, out(rel));
    return;
  }
  const r = Math.round(S * 0.22);
  const mask = tmp(`icon-${S}-mask.png`);
  im(
    '-size',
    `${S}x${S}`,
    'xc:none',
    '-fill',
    WHITE,
    '-draw',
    `roundrectangle 0,0 ${S - 1},${S - 1} ${r},${r}`,
    mask,
  );
  im(flat, '-alpha', 'set', mask, '-compose', 'DstIn', '-composite', ...PNG_PALETTE_OUT, out(rel));
}

function favicon() {
  // The orange mark alone reads best at tab size.
  const S = 64;
  const mark = markImage(tmp('favicon-mark.png'), 62, BRAND);
  const b = imageSize(mark);
  composeAt(out('favicon.png'), S, S, [{ file: mark, x: (S - b.w) / 2, y: (S - b.h) / 2 }]);
}

function main() {
  splash();
  titleImages();
  drawer();
  liveIcon();
  languageIcon();
  appIcon('icons/icon-192.png', 192);
  appIcon('icons/icon-512.png', 512);
  appIcon('icons/icon-maskable-512.png', 512, { maskable: true });
  favicon();
  report();
}

try {
  main();
} finally {
  rmSync(TMP, { recursive: true, force: true });
}
