// Draws the app's pictures into src/res/images/. Run: node scripts/make-images.mjs
// Everything is drawn from signed distance functions, so edges come out smooth
// at any size without a graphics library.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');
const { GIFEncoder, quantize, applyPalette } = require('gifenc');

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'res', 'images');
mkdirSync(OUT, { recursive: true });

const ORANGE = [241, 103, 57];
const GREEN = [67, 160, 71];
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

// ---------- canvas ----------
function canvas(w, h, bg = [0, 0, 0, 0]) {
  // Four bytes (RGBA) per pixel, row by row. The clamped array rounds and limits what paint
  // stores, so paint needs no rounding of its own.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set(bg, i * 4);
  return { w, h, data };
}

// Paint colour `rgb` where `coverage(x, y)` (0..1) says, with extra opacity `alpha`.
function paint(c, rgb, coverage, alpha = 1) {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      // Samples at the pixel's centre, then blends "over" what is there, with colour not
      // premultiplied by alpha. White at a = 0.5 on opaque black gives oa = 1 and 127.5, stored as
      // 128.
      const a = coverage(x + 0.5, y + 0.5) * alpha;
      if (a <= 0) continue;
      const i = (y * c.w + x) * 4;
      const da = c.data[i + 3] / 255;
      const oa = a + da * (1 - a);
      for (let k = 0; k < 3; k++) {
        c.data[i + k] = oa === 0 ? 0 : (rgb[k] * a + c.data[i + k] * da * (1 - a)) / oa;
      }
      c.data[i + 3] = oa * 255;
    }
  }
}

const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
/**
 * Turns a distance into coverage with an edge one pixel wide: half a pixel inside gives 1, on the
 * outline 0.5, half a pixel outside 0.
 */
const fill = (sdf) => (x, y) => clamp(0.5 - sdf(x, y));

// ---------- shapes (signed distances in pixels) ----------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * hw and hh are half the width and height. The point is folded into one quadrant and measured
 * against a box smaller by r; taking r off again rounds the corners. With r equal to hw, the top
 * and bottom become half circles, as in the letter O.
 */
function roundBox(cx, cy, hw, hh, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
function segment(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax,
      py = y - ay,
      dx = bx - ax,
      dy = by - ay;
    // t is the nearest place along the line, held to 0..1 so that both ends get round caps. A
    // segment of no length divides by 1 instead of 0 and becomes a dot.
    const t = clamp((px * dx + py * dy) / (dx * dx + dy * dy || 1));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };
}
// Any simple polygon: distance to the nearest edge, negative inside (even-odd rule).
function polygon(pts) {
  return (x, y) => {
    let d = Infinity,
      inside = false;
    // j trails i and starts at the last point, so the closing edge counts too.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j],
        [bx, by] = pts[i];
      d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
      // Flips for each edge that a ray to the right crosses. A horizontal edge fails the first
      // test, so by - ay is not 0 in the division.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
/**
 * A band on both sides of the outline: a circle of radius 78 with half 5 covers radii 73 to 83.
 */
const ring = (f, half) => (x, y) => Math.abs(f(x, y)) - half;
// Arc of a circle between angles a0..a1 (radians, clockwise from 3 o'clock), round caps.
function arc(cx, cy, r, a0, a1, half) {
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    // atan2 answers within -π..π, so whole turns are added until the angle passes a0: for an arc
    // from 3 to 4, a point at -3 becomes 3.28 and lies on it. Nothing is subtracted, so a0 must
    // not be below -π.
    while (a < a0) a += Math.PI * 2;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - half;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - half;
  };
}

// ---------- the wordmark ----------
// Letters as strokes in a box one unit high; widths in units.
const LETTERS = {
  K: {
    w: 0.62,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.6, 0],
        [0.04, 0.56],
      ],
      [
        [0.24, 0.38],
        [0.62, 1],
      ],
    ],
  },
  O: { w: 0.86, ring: true },
  R: {
    w: 0.6,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.34, 0],
      ],
      ...bowl(),
      [
        [0.34, 0.52],
        [0, 0.52],
      ],
      [
        [0.3, 0.52],
        [0.6, 1],
      ],
    ],
  },
  V: {
    w: 0.72,
    strokes: [
      [
        [0, 0],
        [0.36, 1],
        [0.72, 0],
      ],
    ],
  },
  E: {
    w: 0.52,
    strokes: [
      [
        [0.52, 0],
        [0, 0],
        [0, 1],
        [0.52, 1],
      ],
      [
        [0, 0.5],
        [0.44, 0.5],
      ],
    ],
  },
  L: {
    w: 0.5,
    strokes: [
      [
        [0, 0],
        [0, 1],
        [0.5, 1],
      ],
    ],
  },
};
/**
 * A half circle in 12 steps from (0.34, 0) to (0.34, 0.52), where R's other strokes meet it. It
 * has to stay a function declaration: LETTERS calls it above this point, which works by hoisting.
 */
function bowl() {
  const pts = [];
  for (let i = 0; i <= 12; i++) {
    const a = -Math.PI / 2 + (Math.PI * i) / 12;
    pts.push([0.34 + 0.26 * Math.cos(a), 0.26 + 0.26 * Math.sin(a)]);
  }
  return [pts];
}

// A signed distance for `text` with its top-left at (x0, y0), letter height h.
function word(text, x0, y0, h, { weight = 0.14, spacing = 0.22 } = {}) {
  // Half the pen's width. Strokes are inset by it at top and bottom, so stroked letters stay
  // within h; the O's band is centred on its box and reaches half beyond. A character without an
  // entry in LETTERS throws.
  const half = (h * weight) / 2;
  const parts = [];
  let x = x0 + half;
  for (const ch of text) {
    const L = LETTERS[ch];
    if (L.ring) {
      const hw = (L.w * h) / 2;
      parts.push(ring(roundBox(x + hw, y0 + h / 2, hw, h / 2, hw), half));
    } else {
      for (const line of L.strokes) {
        for (let i = 1; i < line.length; i++) {
          const [a, b] = [line[i - 1], line[i]];
          parts.push(
            segment(
              x + a[0] * h,
              y0 + half + a[1] * (h - 2 * half),
              x + b[0] * h,
              y0 + half + b[1] * (h - 2 * half),
              half,
            ),
          );
        }
      }
    }
    x += (L.w + spacing) * h;
  }
  return union(...parts);
}
function wordWidth(text, h, { weight = 0.14, spacing = 0.22 } = {}) {
  let w = 0;
  for (const ch of text) w += (LETTERS[ch].w + spacing) * h;
  // The last letter has no gap after it, and the pen adds half its width at each end. K at h = 100
  // gives 62 + 14 = 76. Pass the same weight and spacing as to word, or centring is off.
  return w - spacing * h + weight * h;
}

// ---------- writers ----------
function writePng(name, c, dir = OUT) {
  const png = new PNG({ width: c.w, height: c.h });
  // This Buffer shares the canvas's memory rather than copying it, and takes in the whole
  // underlying buffer.
  png.data = Buffer.from(c.data.buffer);
  writeFileSync(join(dir, name), PNG.sync.write(png));
  console.log('wrote', name);
}

function writeGif(name, frames, delays, { transparent = false } = {}) {
  const { w, h } = frames[0];
  // All frames are quantized together, so one palette serves the whole animation and a colour does
  // not shift from frame to frame.
  const all = new Uint8ClampedArray(frames.length * w * h * 4);
  frames.forEach((f, i) => all.set(f.data, i * w * h * 4));
  const format = transparent ? 'rgba4444' : 'rgb565';
  const palette = quantize(all, 256, { format, oneBitAlpha: transparent });
  const gif = GIFEncoder();
  // A GIF pixel is either opaque or transparent, so one palette entry stands for transparency. If
  // none is found, the index is -1: the flag below stays off and Math.max keeps the index valid.
  const transparentIndex = transparent ? palette.findIndex((p) => p[3] === 0) : -1;
  frames.forEach((f, i) => {
    gif.writeFrame(applyPalette(f.data, palette, format), w, h, {
      palette,
      delay: delays[i],
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
    });
  });
  gif.finish();
  writeFileSync(join(OUT, name), gif.bytes());
  // PREVIEW=dir writes a contact sheet of four frames on mid-grey, for checking the animation by eye.
  if (process.env.PREVIEW) {
    // Evenly spread, first and last included: of 26 frames it takes 0, 8, 17 and 25.
    const pick = [0, 1, 2, 3].map((k) => frames[Math.round((k * (frames.length - 1)) / 3)]);
    const sheet = canvas(w * pick.length, h);
    pick.forEach((f, i) => {
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const s = (y * w + x) * 4,
            d = (y * sheet.w + i * w + x) * 4,
            a = f.data[s + 3] / 255;
          for (let k = 0; k < 3; k++) sheet.data[d + k] = f.data[s + k] * a + 128 * (1 - a);
          sheet.data[d + 3] = 255;
        }
      }
    });
    writePng(name.replace('.gif', '.png'), sheet, process.env.PREVIEW);
  }
  console.log('wrote', name);
}

/**
 * Fast start, slow end: ease(0.5) is 0.875. The clamp lets callers pass times before the start or
 * past the end.
 */
const ease = (t) => 1 - Math.pow(1 - clamp(t), 3);

// The emblem: an orange rounded tile with a white K, centred on (cx, cy), side s.
function emblem(c, cx, cy, s, alpha = 1) {
  paint(c, ORANGE, fill(roundBox(cx, cy, s / 2, s / 2, s * 0.22)), alpha);
  const kh = s * 0.56;
  const kw = wordWidth('K', kh, { weight: 0.18 });
  paint(
    c,
    WHITE,
    fill(word('K', cx - kw / 2 + kh * 0.02, cy - kh / 2, kh, { weight: 0.18 })),
    alpha,
  );
}

// ---------- korvel-splash.gif ----------
function splash() {
  const W = 540,
    H = 960;
  const frames = [],
    delays = [];
  // t runs from 0 to 1 over these frames. 25 frames of 50 ms and a last one held for 1600 ms make
  // 2.85 s per pass.
  const N = 26;
  const textH = 52;
  const tw = wordWidth('KORVEL', textH);
  for (let f = 0; f < N; f++) {
    const t = f / (N - 1);
    const c = canvas(W, H, [0, 0, 0, 255]);
    // Soft brand glow behind the emblem.
    const glow = ease(t * 2) * 0.22;
    paint(c, ORANGE, (x, y) => clamp(1 - Math.hypot(x - W / 2, y - 400) / 260) ** 2, glow);
    const grow = ease(t * 2.2);
    emblem(c, W / 2, 400, 40 + 120 * grow, clamp(t * 3));
    // Letters arrive one after another.
    let x = W / 2 - tw / 2;
    'KORVEL'.split('').forEach((ch, i) => {
      // Letter i starts at t = 0.35 + 0.07i and takes a sixth of the run, rising 16 px as it fades
      // in. The final L starts at 0.70 and is solid near 0.87.
      const a = clamp((t - 0.35 - i * 0.07) * 6);
      if (a > 0) paint(c, WHITE, fill(word(ch, x, 540 + (1 - ease(a)) * 16, textH)), a);
      // Repeats word's default spacing, so that letters drawn singly fill the width tw was
      // measured for.
      x += (LETTERS[ch].w + 0.22) * textH;
    });
    // An orange rule sweeps in under the name.
    const rule = ease((t - 0.7) * 3.4);
    if (rule > 0) paint(c, ORANGE, fill(roundBox(W / 2, 624, (tw / 2) * rule, 2.5, 2.5)));
    frames.push(c);
    delays.push(f === N - 1 ? 1600 : 50);
  }
  writeGif('korvel-splash.gif', frames, delays);
}

// ---------- korvel-loader.gif ----------
// Sits on a half-white veil, so the disc fades out to mid-grey at its rim.
function loader() {
  const S = 250,
    cx = S / 2,
    cy = S / 2;
  const frames = [],
    delays = [];
  const N = 18;
  for (let f = 0; f < N; f++) {
    const c = canvas(S, S);
    // Coverage is 0 or 1 here, since GIF transparency has no half steps; the smooth edges drawn
    // later blend onto this opaque disc.
    paint(c, [128, 128, 128], (x, y) => (circle(cx, cy, 104)(x, y) < 0.5 ? 1 : 0));
    paint(c, [14, 14, 14], fill(circle(cx, cy, 103)));
    paint(c, [40, 40, 40], fill(ring(circle(cx, cy, 78), 5)));
    const a0 = (f / N) * Math.PI * 2;
    // The length swings between 0.2π and 0.9π. Angle and length both complete one turn in N
    // frames, so the last frame leads into the first without a jump.
    const len = Math.PI * (0.55 + 0.35 * Math.sin((f / N) * Math.PI * 2));
    paint(c, ORANGE, fill(arc(cx, cy, 78, a0, a0 + len, 5.5)));
    emblem(c, cx, cy, 84);
    frames.push(c);
    delays.push(55);
  }
  writeGif('korvel-loader.gif', frames, delays, { transparent: true });
}

// ---------- loader.gif (small spinner inside product pictures) ----------
function smallLoader() {
  const S = 100,
    cx = S / 2,
    cy = S / 2;
  const frames = [],
    delays = [];
  const N = 8;
  for (let f = 0; f < N; f++) {
    const c = canvas(S, S);
    for (let i = 0; i < N; i++) {
      const a = (i / N) * Math.PI * 2 - Math.PI / 2;
      // In frame 2, dot 2 has age 0, dot 1 has age 1 and dot 3 has age 7. Ages 6 and 7 are both
      // fully grey and smallest.
      const age = (f - i + N) % N; // 0 is the head of the tail
      const mix = clamp(age / (N - 2));
      const rgb = ORANGE.map((v, k) => v + ([206, 206, 206][k] - v) * mix);
      const r = 9 - mix * 3;
      paint(c, rgb, (x, y) =>
        circle(cx + 34 * Math.cos(a), cy + 34 * Math.sin(a), r)(x, y) < 0 ? 1 : 0,
      );
    }
    frames.push(c);
    delays.push(90);
  }
  writeGif('loader.gif', frames, delays, { transparent: true });
}

// ---------- still pictures ----------
function loginBg() {
  const W = 540,
    H = 960;
  const c = canvas(W, H, [0, 0, 0, 255]);
  // Charcoal towards the bottom, a faint warm light from the top right.
  paint(c, [28, 28, 30], (x, y) => y / H);
  paint(c, ORANGE, (x, y) => clamp(1 - Math.hypot(x - W * 0.95, y + 40) / 620) ** 2.2, 0.45);
  // Fine diagonal lines.
  paint(c, WHITE, (x, y) => {
    // d is the distance from the middle of a 36 px stripe, measured along x; lines fade out within
    // 1 px and reach at most 5% opacity.
    const d = Math.abs(((x + y * 0.6) % 36) - 18);
    return clamp(1 - d) * 0.05;
  });
  writePng('login-bg.png', c);
}

function logoWhite() {
  const h = 96,
    pad = 12;
  const tw = wordWidth('KORVEL', h);
  // The padding also holds the part of the O that reaches beyond the letter height: 6.72 px at
  // this size.
  const c = canvas(Math.ceil(tw + pad * 2), h + pad * 2);
  paint(c, WHITE, fill(word('KORVEL', pad, pad, h)));
  writePng('logo_white.png', c);
}

function noThumb() {
  const S = 240;
  const c = canvas(S, S, [229, 229, 229, 255]);
  paint(c, [168, 169, 172], fill(circle(S / 2, 96, 42)));
  // The centre lies below the canvas, so only the top of this circle shows, from y = 162 down.
  paint(c, [168, 169, 172], fill(circle(S / 2, 262, 100)));
  writePng('no-thumb.png', c);
}

function gradient() {
  const W = 8,
    H = 256;
  const c = canvas(W, H);
  // The power keeps the upper half light: opacity is about 0.28 at mid-height and nears 0.85 at
  // the bottom.
  paint(c, BLACK, (x, y) => 0.85 * (y / H) ** 1.6);
  writePng('gradient.png', c);
}

function closeIcon() {
  const S = 96;
  const c = canvas(S, S);
  paint(c, WHITE, fill(union(segment(24, 24, 72, 72, 4.5), segment(72, 24, 24, 72, 4.5))));
  writePng('close.png', c);
}

function iconConfirm() {
  const S = 192;
  const c = canvas(S, S);
  paint(c, GREEN, fill(circle(96, 96, 90)));
  paint(c, WHITE, fill(union(segment(54, 100, 82, 128, 10), segment(82, 128, 140, 68, 10))));
  writePng('icon-confirm.png', c);
}

function newArrival() {
  const S = 80,
    cx = 40,
    cy = 40;
  const c = canvas(S, S);
  // A scalloped badge with a white star.
  paint(
    c,
    ORANGE,
    fill((x, y) => {
      const a = Math.atan2(y - cy, x - cx);
      // The radius waves between 32 and 38 px, twelve times round. This is not an exact distance,
      // but close enough for fill's soft edge.
      return Math.hypot(x - cx, y - cy) - (35 + 3 * Math.cos(a * 12));
    }),
  );
  const star = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners, alternately 19 and 8 px out and starting straight up, make five points.
    const a = -Math.PI / 2 + (i * Math.PI) / 5,
      r = i % 2 ? 8 : 19;
    star.push([cx + r * Math.cos(a), cy + 1 + r * Math.sin(a)]);
  }
  paint(c, WHITE, fill(polygon(star)));
  writePng('newarrivalbig.png', c);
}

const only = process.argv.slice(2);
/**
 * The keys are the names accepted on the command line: "loader gradient" draws those two, no name
 * draws everything, and an unknown name matches nothing.
 */
const jobs = {
  splash,
  loader,
  smallLoader,
  loginBg,
  logoWhite,
  noThumb,
  gradient,
  closeIcon,
  iconConfirm,
  newArrival,
};
for (const [name, job] of Object.entries(jobs)) if (only.length === 0 || only.includes(name)) job();
