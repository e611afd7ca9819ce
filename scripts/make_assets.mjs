// Draws the app's image assets as SVG and renders them to PNG/JPEG with the
// local Chromium. Run from the repository root:
//   node scripts/make_assets.mjs
// The output files under assets/ are committed; run again after a change.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

/**
 * Taken from this script's own location, so the output paths in `jobs` do not depend on the folder
 * the command runs in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const C = {
  red: '#CE171C',
  redDeep: '#9E1216',
  redSoft: '#F4D6D3',
  blush: '#FBEAE6',
  ink: '#1C1C18',
  muted: '#6B6457',
  card: '#FFFFFF',
  subtle: '#F3F1EC',
  canvas: '#FAF8F4',
  line: '#E5E1D8',
  sand: '#E9DFCF',
  sandDeep: '#CDBFA8',
  darkCanvas: '#121213',
  darkCard: '#1B1B1D',
};

/**
 * The family names use single quotes because the list is placed inside a double-quoted
 * `font-family` attribute. The first family installed on the machine is used, so lettering can
 * differ between machines.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

// A small seeded random generator, so that every run draws the same images.
function rng(seed) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range each later state is kept in.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Dividing by
    // 2^32 gives a value from 0 up to but not including 1: seed 7 first gives 1025555898, or about
    // 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * The view box equals the size, so one drawing unit is one pixel. The render loop reads the image
 * size back from this opening tag, so `width` and `height` must stay next to each other, in this
 * order, as whole numbers.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/** Repeats a motif at the eight neighbouring offsets so that the tile wraps seamlessly. */
function tileable(size, motif) {
  // Nine copies are drawn, the middle one being the tile itself. What sticks out on one side comes
  // back in from the other: with size 96, a dot at the corner (0, 0) shows a quarter in each of
  // the four corners. A motif may therefore overhang an edge, but by less than one tile.
  let out = '';
  for (const dx of [-size, 0, size]) {
    for (const dy of [-size, 0, size]) out += `<g transform="translate(${dx} ${dy})">${motif}</g>`;
  }
  return out;
}

// The brand mark: a rounded red square holding a white "q" (a ring and a stem).
function mark(x, y, s) {
  // Every measure is a fraction of `s`, so the mark keeps its shape at any size. For `mark(10, 14,
  // 112)` the ring's centre is (60.4, 61.04) and its radius 21.28. The centre lies left of and
  // above the middle, which leaves room for the stem.
  const cx = x + s * 0.45;
  const cy = y + s * 0.42;
  const ring = s * 0.19;
  const w = s * 0.1;
  // The stem runs along the centre line of the ring's right edge, so the two strokes overlap and
  // read as one letter.
  const stem = cx + ring;
  return (
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.26}" fill="${C.red}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${ring}" fill="none" stroke="#fff" stroke-width="${w}"/>` +
    `<path d="M ${stem} ${cy - ring} V ${cy + ring * 1.75} q 0 ${ring * 0.35} ${ring * 0.4} ${ring * 0.35}" fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The mark covers x from 10 to 122 and the text starts at 140, so a larger mark needs the text
 * moved too.
 */
function wordmark(textColor) {
  const w = 450;
  const h = 140;
  return svg(
    w,
    h,
    mark(10, 14, 112) +
      `<text x="140" y="100" font-family="${FONT}" font-weight="700" font-size="84" letter-spacing="-3" fill="${textColor}">quenvo</text>`,
  );
}

/**
 * A mark of 240 with 24 on each side fills the 288 square exactly.
 */
function splashIcon() {
  const s = 288;
  return svg(s, s, mark(24, 24, 240));
}

function brandPattern() {
  const s = 480;
  // The fixed seed keeps the tile the same from run to run. Each shape takes three numbers, and
  // the two circle kinds take a fourth for their radius, so adding or removing a single `r()` call
  // changes every shape after it.
  const r = rng(7);
  let motif = '';
  for (let i = 0; i < 14; i++) {
    const x = r() * s;
    const y = r() * s;
    const k = r();
    // `k` picks the kind: below 0.4 a ring, from 0.4 to 0.7 a dot, otherwise a slanted line, or
    // roughly 40, 30 and 30 percent.
    if (k < 0.4)
      motif += `<circle cx="${x}" cy="${y}" r="${10 + r() * 18}" fill="none" stroke="${C.red}" stroke-opacity="0.16" stroke-width="3"/>`;
    else if (k < 0.7)
      motif += `<circle cx="${x}" cy="${y}" r="${4 + r() * 5}" fill="${C.red}" fill-opacity="0.14"/>`;
    else
      motif += `<path d="M ${x - 16} ${y + 16} L ${x + 16} ${y - 16}" stroke="${C.redDeep}" stroke-opacity="0.14" stroke-width="3" stroke-linecap="round"/>`;
  }
  return svg(s, s, tileable(s, motif));
}

// Chat backdrops: transparent tiles drawn in warm neutrals; the chat page lays
// them over its background colour and veils them.
function chatDefault() {
  const s = 320;
  const stroke = `stroke="${C.muted}" stroke-opacity="0.5" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  // `w` is only the straight part of the top edge; the rounded sides add 12 on each side and the
  // tail reaches 54 below `y`. `bubble(30, 30, 44)` thus covers x 18 to 86 and y 30 to 84. The
  // bottom edge runs back by `w - 14`, so `w` must be at least 14.
  const bubble = (x, y, w) =>
    `<path d="M ${x} ${y} h ${w} a 12 12 0 0 1 12 12 v 18 a 12 12 0 0 1 -12 12 h ${-w + 14} l -14 12 v -12 a 12 12 0 0 1 -12 -12 v -18 a 12 12 0 0 1 12 -12 z" ${stroke}/>`;
  const star = (x, y) =>
    `<path d="M ${x} ${y - 12} L ${x + 3.5} ${y - 3.5} L ${x + 12} ${y} L ${x + 3.5} ${y + 3.5} L ${x} ${y + 12} L ${x - 3.5} ${y + 3.5} L ${x - 12} ${y} L ${x - 3.5} ${y - 3.5} Z" ${stroke}/>`;
  const mic = (x, y) =>
    `<rect x="${x - 7}" y="${y - 16}" width="14" height="22" rx="7" ${stroke}/><path d="M ${x - 13} ${y} a 13 13 0 0 0 26 0 M ${x} ${y + 13} v 7" ${stroke}/>`;
  // Positions are placed by hand on the 320 tile; a shape moved across an edge still joins up,
  // because `tileable` repeats the whole motif.
  const motif =
    bubble(30, 30, 44) +
    star(220, 60) +
    `<circle cx="130" cy="120" r="5" fill="${C.muted}" fill-opacity="0.4"/>` +
    mic(270, 180) +
    bubble(150, 210, 56) +
    star(60, 250) +
    `<circle cx="230" cy="290" r="4" fill="${C.muted}" fill-opacity="0.4"/>` +
    `<path d="M 40 150 q 14 -14 28 0 t 28 0" ${stroke}/>`;
  return svg(s, s, tileable(s, motif));
}

function chatDots() {
  const s = 96;
  let motif = '';
  for (const [x, y] of [
    [0, 0],
    [48, 48],
  ])
    motif += `<circle cx="${x}" cy="${y}" r="4" fill="${C.muted}" fill-opacity="0.45"/>`;
  // The red dots sit halfway along the top and left edges, so only half of each lies inside the
  // tile; the neighbouring copies supply the other halves on the bottom and right edges.
  motif += `<circle cx="48" cy="0" r="2" fill="${C.red}" fill-opacity="0.35"/><circle cx="0" cy="48" r="2" fill="${C.red}" fill-opacity="0.35"/>`;
  return svg(s, s, tileable(s, motif));
}

function chatGeometric() {
  const s = 160;
  const st = `stroke="${C.muted}" stroke-opacity="0.42" stroke-width="2.5" fill="none" stroke-linejoin="round"`;
  // The two diamonds take opposite quarters of the tile, 0 to 80 and 80 to 160 both ways, and a
  // triangle with a dot takes each of the other two. The diamonds touch the tile's edges, so half
  // their stroke width falls outside and needs the repeated copies.
  const motif =
    `<path d="M 0 40 L 40 0 L 80 40 L 40 80 Z" ${st}/>` +
    `<path d="M 80 120 L 120 80 L 160 120 L 120 160 Z" ${st}/>` +
    `<path d="M 104 28 l 16 -16 l 16 16 z" fill="${C.red}" fill-opacity="0.22"/>` +
    `<path d="M 24 132 l 16 -16 l 16 16 z" fill="${C.red}" fill-opacity="0.22"/>` +
    `<circle cx="120" cy="40" r="3" fill="${C.muted}" fill-opacity="0.45"/>` +
    `<circle cx="40" cy="120" r="3" fill="${C.muted}" fill-opacity="0.45"/>`;
  return svg(s, s, tileable(s, motif));
}

function chatSoft() {
  // Drawn at half size: the app shows it enlarged, which a blur does not mind.
  const s = 180;
  // The first circle touches the left edge, so its blur spreads past it; the repeated copies carry
  // that glow over to the right side and hide the seam.
  const motif =
    `<circle cx="35" cy="40" r="35" fill="${C.red}" fill-opacity="0.16" filter="url(#b)"/>` +
    `<circle cx="135" cy="75" r="45" fill="${C.sandDeep}" fill-opacity="0.35" filter="url(#b)"/>` +
    `<circle cx="65" cy="145" r="40" fill="${C.red}" fill-opacity="0.1" filter="url(#b)"/>`;
  // The filter area is widened to half the shape's size on every side. The default margin is a
  // tenth, only 7 for the circle 70 wide, and would cut the blur off in a visible straight edge.
  return svg(
    s,
    s,
    tileable(s, motif),
    '<filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>',
  );
}

function dashboardHeader() {
  const w = 720;
  const h = 360;
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.red}"/><stop offset="1" stop-color="${C.redDeep}"/></linearGradient>` +
    '<filter id="b"><feGaussianBlur stdDeviation="24"/></filter>';
  // The gradient covers the whole area because this image is saved as JPEG, which has no
  // transparency; the translucent shapes after it tint that base.
  let body = `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  body += `<circle cx="620" cy="60" r="150" fill="#fff" fill-opacity="0.08"/>`;
  body += `<circle cx="620" cy="60" r="95" fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="2"/>`;
  body += `<circle cx="90" cy="340" r="130" fill="#000" fill-opacity="0.12" filter="url(#b)"/>`;
  body += `<path d="M -20 260 C 160 200 300 330 480 260 S 700 200 760 230" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="3"/>`;
  body += `<path d="M -20 300 C 160 240 300 370 480 300 S 700 240 760 270" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="3"/>`;
  const r = rng(11);
  // Each dot uses four numbers in the order x, y, radius, opacity. The factor 0.8 keeps the
  // centres in the upper 288 of 360 pixels.
  for (let i = 0; i < 28; i++)
    body += `<circle cx="${r() * w}" cy="${r() * h * 0.8}" r="${1.5 + r() * 2.5}" fill="#fff" fill-opacity="${0.15 + r() * 0.25}"/>`;
  return svg(w, h, body, defs);
}

function emptyStateBg() {
  const s = 296;
  let body = `<circle cx="148" cy="148" r="132" fill="${C.red}" fill-opacity="0.05"/>`;
  body += `<circle cx="148" cy="148" r="104" fill="none" stroke="${C.red}" stroke-opacity="0.12" stroke-width="2" stroke-dasharray="4 9" stroke-linecap="round"/>`;
  body += `<circle cx="148" cy="148" r="78" fill="${C.sand}" fill-opacity="0.45"/>`;
  // Each row is x, y, radius and opacity, placed by hand around the dashed ring.
  for (const [x, y, rad, op] of [
    [52, 70, 7, 0.35],
    [246, 92, 5, 0.3],
    [232, 226, 8, 0.22],
    [70, 232, 4, 0.3],
    [150, 20, 4, 0.25],
  ])
    body += `<circle cx="${x}" cy="${y}" r="${rad}" fill="${C.red}" fill-opacity="${op}"/>`;
  body += `<path d="M 258 150 l 5 -12 l 5 12 l 12 5 l -12 5 l -5 12 l -5 -12 l -12 -5 z" fill="${C.red}" fill-opacity="0.3"/>`;
  body += `<path d="M 26 140 l 3 -8 l 3 8 l 8 3 l -8 3 l -3 8 l -3 -8 l -8 -3 z" fill="${C.sandDeep}"/>`;
  return svg(s, s, body);
}

/**
 * One layout serves both themes: the shapes stay in place while colours and opacities change,
 * except for the scattered dots, which have a seed per theme.
 */
function loginBackground(dark) {
  const w = 720;
  const h = 1280;
  const bg = dark ? C.darkCanvas : C.canvas;
  const defs =
    '<filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="60"/></filter>';
  let body = `<rect width="${w}" height="${h}" fill="${bg}"/>`;
  // A deep top band, so that the white tagline under the word mark reads.
  body += `<rect width="${w}" height="${h * 0.42}" fill="${dark ? C.redDeep : C.red}" fill-opacity="${dark ? 0.55 : 0.78}" filter="url(#b)"/>`;
  body += `<circle cx="640" cy="120" r="260" fill="${C.red}" fill-opacity="${dark ? 0.35 : 0.18}" filter="url(#b)"/>`;
  body += `<circle cx="60" cy="1180" r="280" fill="${dark ? C.redDeep : C.sandDeep}" fill-opacity="${dark ? 0.4 : 0.35}" filter="url(#b)"/>`;
  // Six lines, 26 apart, fade downwards by 0.02 each: from 0.16 to 0.06 in the light version and
  // from 0.3 to 0.2 in the dark one. Many more lines would take the opacity to zero.
  for (let i = 0; i < 6; i++) {
    const y = 150 + i * 26;
    body += `<path d="M -40 ${y} C 200 ${y - 120} 420 ${y + 140} 780 ${y - 40}" fill="none" stroke="${C.red}" stroke-opacity="${(dark ? 0.3 : 0.16) - i * 0.02}" stroke-width="2"/>`;
  }
  // The lower group fades in the same way, from 0.14 to 0.08 in light and from 0.1 to 0.04 in
  // dark.
  for (let i = 0; i < 5; i++) {
    const y = 1040 + i * 24;
    body += `<path d="M -40 ${y} C 240 ${y + 110} 460 ${y - 150} 780 ${y + 20}" fill="none" stroke="${dark ? '#fff' : C.muted}" stroke-opacity="${(dark ? 0.1 : 0.14) - i * 0.015}" stroke-width="2"/>`;
  }
  const r = rng(dark ? 5 : 3);
  for (let i = 0; i < 24; i++)
    body += `<circle cx="${r() * w}" cy="${r() * h}" r="${1.5 + r() * 2}" fill="${dark ? '#fff' : C.red}" fill-opacity="${dark ? 0.12 : 0.14}"/>`;
  return svg(w, h, body, defs);
}

// Onboarding illustrations: flat, on a soft round backdrop, 720 by 540.
const IW = 720;
const IH = 540;
/**
 * Shapes refer to this filter as `url(#s)`, and `slide` is what puts it into the drawing, so
 * `card` has to be used inside a slide. The area is taller than it is wide because the shadow
 * falls 8 downwards. The shadow colour is written out here and does not follow a change to
 * `C.ink`.
 */
const shadow =
  '<filter id="s" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="8" stdDeviation="12" flood-color="#1C1C18" flood-opacity="0.12"/></filter>';

function backdrop() {
  return (
    `<circle cx="360" cy="280" r="230" fill="${C.blush}"/>` +
    `<circle cx="360" cy="280" r="262" fill="none" stroke="${C.redSoft}" stroke-width="2" stroke-dasharray="3 12" stroke-linecap="round"/>` +
    `<circle cx="118" cy="126" r="10" fill="${C.red}" fill-opacity="0.35"/>` +
    `<circle cx="616" cy="420" r="14" fill="${C.sandDeep}" fill-opacity="0.7"/>` +
    `<circle cx="600" cy="110" r="6" fill="${C.red}" fill-opacity="0.5"/>` +
    `<path d="M 110 400 l 6 -15 l 6 15 l 15 6 l -15 6 l -6 15 l -6 -15 l -15 -6 z" fill="${C.sandDeep}"/>`
  );
}

const card = (x, y, w, h, r = 18, fill = C.card) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" filter="url(#s)"/>`;
/**
 * A corner radius of half the height gives fully round ends. Bars suggest lines of text, so these
 * drawings need no wording or font for them.
 */
const bar = (x, y, w, h = 12, fill = C.line) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;

/**
 * SVG paints in document order, so the backdrop goes first and ends up behind the slide's own
 * shapes.
 */
function slide(body) {
  return svg(IW, IH, backdrop() + body, shadow);
}

// 1: the event at a glance — a home card with a header and three tiles.
function slide1() {
  let b = card(190, 90, 340, 380, 26);
  // The header follows the card's outline by hand: 26 + 288 + 26 makes its width of 340, with the
  // same corner radius of 26 at the top and a straight lower edge at y 200. A change to the card's
  // size or radius has to be repeated in this path.
  b += `<path d="M 190 116 a 26 26 0 0 1 26 -26 h 288 a 26 26 0 0 1 26 26 v 84 h -340 z" fill="${C.red}"/>`;
  b += bar(218, 122, 140, 14, '#fff') + bar(218, 150, 90, 10, '#F6B9B6');
  b += `<circle cx="486" cy="140" r="20" fill="#fff" fill-opacity="0.25"/>`;
  // The tiles start 108 apart, which is their width of 86 plus a gap of 22.
  const tiles = [
    [214, C.red],
    [322, C.sandDeep],
    [430, C.muted],
  ];
  for (const [x, color] of tiles) {
    b += `<rect x="${x}" y="222" width="86" height="96" rx="14" fill="${C.subtle}"/>`;
    b += `<rect x="${x + 12}" y="234" width="26" height="26" rx="7" fill="${color}" fill-opacity="0.2"/>`;
    b += bar(x + 12, 272, 30, 16, C.ink) + bar(x + 12, 296, 52, 8);
  }
  b += bar(214, 344, 180, 12, C.ink) + bar(214, 368, 270, 10) + bar(214, 388, 230, 10);
  b +=
    `<rect x="214" y="414" width="112" height="30" rx="15" fill="${C.red}" fill-opacity="0.12"/>` +
    bar(230, 425, 80, 8, C.red);
  // Floating calendar badge.
  b += card(470, 330, 110, 110, 22);
  // The red strip repeats the badge's corner radius in the same way: 22 + 66 + 22 is its width of
  // 110, and 22 + 8 makes the strip 30 high.
  b += `<path d="M 470 352 a 22 22 0 0 1 22 -22 h 66 a 22 22 0 0 1 22 22 v 8 h -110 z" fill="${C.red}"/>`;
  b += `<text x="525" y="420" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="46" fill="${C.ink}">12</text>`;
  return slide(b);
}

// 2: the agenda — session cards with times and a saved star.
function slide2() {
  let b = '';
  // Each row is the card's top edge and whether the session is saved, which colours its side strip
  // and fills its star. Tops are 120 apart: a card of 96 and a gap of 24.
  const rows = [
    [110, true],
    [230, false],
    [350, false],
  ];
  for (const [y, saved] of rows) {
    b += card(150, y, 420, 96, 18);
    b += `<rect x="150" y="${y}" width="8" height="96" rx="4" fill="${saved ? C.red : C.sandDeep}"/>`;
    b +=
      `<rect x="178" y="${y + 20}" width="74" height="26" rx="13" fill="${C.red}" fill-opacity="0.12"/>` +
      bar(192, y + 29, 46, 8, C.red);
    b += bar(178, y + 58, 220, 12, C.ink) + bar(410, y + 58, 70, 12);
    const sx = 530;
    const sy = y + 40;
    b += `<path d="M ${sx} ${sy - 16} l 5 11 l 12 1.5 l -9 8.5 l 2.5 12 l -10.5 -6 l -10.5 6 l 2.5 -12 l -9 -8.5 l 12 -1.5 z" fill="${saved ? C.red : 'none'}" stroke="${saved ? C.red : C.sandDeep}" stroke-width="3" stroke-linejoin="round"/>`;
  }
  // Timeline dots.
  for (const [y] of rows) b += `<circle cx="118" cy="${y + 48}" r="8" fill="${C.red}" fill-opacity="0.6"/>`;
  // The dots lie 48 below each card's top, at 158, 278 and 398. The line starts 12 below one dot's
  // centre and ends at the next; these numbers are fixed, so they must be changed along with
  // `rows`.
  b += `<path d="M 118 170 V 278 M 118 290 V 398" stroke="${C.redSoft}" stroke-width="3" stroke-linecap="round"/>`;
  return slide(b);
}

// 3: the badge and check-in — a badge on a lanyard with a code and a tick.
function slide3() {
  // The straps come before the card so that it covers their lower ends, which reach y 120 while
  // the card starts at 110. The clip is drawn after the card and lies on top of both.
  let b = `<path d="M 320 20 L 350 120 M 400 20 L 370 120" stroke="${C.red}" stroke-width="14" stroke-linecap="round"/>`;
  b += card(250, 110, 220, 330, 24);
  b += `<rect x="330" y="100" width="60" height="22" rx="8" fill="${C.sandDeep}"/>`;
  b += `<circle cx="360" cy="178" r="32" fill="${C.subtle}"/><circle cx="360" cy="168" r="12" fill="${C.sandDeep}"/><path d="M 338 198 a 22 18 0 0 1 44 0 z" fill="${C.sandDeep}"/>`;
  b += bar(300, 222, 120, 14, C.ink) + bar(320, 246, 80, 10, C.red);
  // A code drawn as a grid of squares.
  const r = rng(21);
  // Fifteen cells of 8 make a square of 120, from x 300 to 420, centred on the card's middle at
  // 360.
  const cell = 8;
  const n = 15;
  const ox = 300;
  const oy = 272;
  // Three finder squares (a ring around a dot) in the corners, noise elsewhere.
  const finderAt = (i, j) => {
    // The answer has three values: true for a dark finder cell, false for one that must stay
    // light, null for a cell outside the finders. Around each 5 by 5 finder a border one cell wide
    // is kept light. Cell (2, 2) is a dark centre, (1, 1) is the light gap, (5, 2) is border and
    // (7, 7) is free for noise.
    for (const [fi, fj] of [
      [0, 0],
      [n - 5, 0],
      [0, n - 5],
    ]) {
      const a = i - fi;
      const c = j - fj;
      if (a >= -1 && a <= 5 && c >= -1 && c <= 5) {
        if (a < 0 || a > 4 || c < 0 || c > 4) return false;
        const ring = a === 0 || a === 4 || c === 0 || c === 4;
        return ring || (a === 2 && c === 2);
      }
    }
    return null;
  };
  let code = '';
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      const f = finderAt(i, j);
      // `??` lets only null reach the random choice; with `||`, the light finder cells would be
      // filled with noise as well. A number is drawn just for the free cells, about 45 percent of
      // which turn dark.
      if (f ?? r() < 0.45)
        code += `<rect x="${ox + i * cell}" y="${oy + j * cell}" width="${cell}" height="${cell}" fill="${C.ink}"/>`;
    }
  b += code;
  b += `<circle cx="482" cy="404" r="44" fill="#1B8A3A"/><path d="M 462 404 l 14 14 l 26 -28" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  return slide(b);
}

// 4: networking — people linked to each other.
function slide4() {
  // Rows are x, y, radius and colour, with the central person first. The links and the red ring
  // repeat its position (360, 250) as fixed numbers, so moving it means changing those too.
  const people = [
    [360, 250, 62, C.red],
    [200, 160, 42, C.sandDeep],
    [530, 150, 42, C.muted],
    [210, 390, 40, C.muted],
    [520, 380, 46, C.sandDeep],
  ];
  let b = '';
  // `slice(1)` skips the central person, who would otherwise be linked to themselves. The links
  // are drawn before the people, whose circles hide the line ends.
  for (const [x, y] of people.slice(1))
    b += `<path d="M 360 250 L ${x} ${y}" stroke="${C.red}" stroke-opacity="0.45" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>`;
  for (const [x, y, rad, color] of people) {
    // The head and shoulders scale with the circle's radius: for 62, the head's radius is 19.84
    // and the shoulders are 69.44 wide. The shoulders' lower corners lie about 0.84 of the radius
    // from the centre, so they stay within the circle.
    b += `<circle cx="${x}" cy="${y}" r="${rad}" fill="${C.card}" filter="url(#s)"/>`;
    b += `<circle cx="${x}" cy="${y - rad * 0.18}" r="${rad * 0.32}" fill="${color}"/>`;
    b += `<path d="M ${x - rad * 0.56} ${y + rad * 0.62} a ${rad * 0.56} ${rad * 0.5} 0 0 1 ${rad * 1.12} 0 z" fill="${color}"/>`;
  }
  b += `<circle cx="360" cy="250" r="70" fill="none" stroke="${C.red}" stroke-width="4"/>`;
  b += `<circle cx="410" cy="200" r="18" fill="${C.red}"/><path d="M 402 200 h 16 M 410 192 v 16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;
  return slide(b);
}

// 5: live questions and polls — a results card and a question bubble.
function slide5() {
  let b = card(140, 110, 300, 320, 22);
  b += bar(166, 140, 170, 14, C.ink);
  const results = [
    [0.78, C.red],
    [0.46, C.sandDeep],
    [0.3, C.sandDeep],
    [0.18, C.line],
  ];
  // A share is a fraction of the track's 248 pixels, so 0.78 gives a bar of 193.44. The strong
  // style goes to the first row by position, not by value, so the leading result has to stay first
  // in the list.
  results.forEach(([share, color], i) => {
    const y = 182 + i * 58;
    b += `<rect x="166" y="${y}" width="248" height="34" rx="10" fill="${C.subtle}"/>`;
    b += `<rect x="166" y="${y}" width="${248 * share}" height="34" rx="10" fill="${color}" fill-opacity="${i === 0 ? 0.9 : 0.7}"/>`;
    b += bar(180, y + 12, 60, 10, i === 0 ? '#fff' : C.muted);
  });
  b += card(400, 260, 200, 130, 22);
  // The tail starts 2 above the bubble's lower edge at 390, and the overlap hides the seam between
  // the two shapes.
  b += `<path d="M 430 388 l -6 34 l 34 -34 z" fill="${C.card}"/>`;
  b += bar(424, 288, 130, 12, C.ink) + bar(424, 312, 150, 10) + bar(424, 332, 100, 10);
  b += `<rect x="424" y="352" width="62" height="24" rx="12" fill="${C.red}" fill-opacity="0.14"/>`;
  b += `<path d="M 440 369 l 8 -9 l 8 9" fill="none" stroke="${C.red}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  b += bar(462, 360, 16, 8, C.red);
  b += `<circle cx="580" cy="150" r="30" fill="${C.red}"/><circle cx="580" cy="150" r="11" fill="#fff"/><circle cx="580" cy="150" r="44" fill="none" stroke="${C.red}" stroke-opacity="0.35" stroke-width="3"/>`;
  return slide(b);
}

// 6: messaging — a conversation.
function slide6() {
  let b = '';
  b += card(150, 110, 280, 80, 22) + bar(176, 136, 200, 12, C.ink) + bar(176, 160, 140, 10);
  // The tail hangs from the bubble's left edge and ends 16 below its bottom at 190; the red reply
  // mirrors it on the right.
  b += `<path d="M 150 166 v 40 l 30 -22 z" fill="${C.card}"/>`;
  b +=
    `<rect x="290" y="220" width="280" height="80" rx="22" fill="${C.red}" filter="url(#s)"/>` +
    bar(316, 246, 210, 12, '#fff') +
    bar(316, 270, 120, 10, '#F6B9B6');
  b += `<path d="M 570 276 v 40 l -30 -22 z" fill="${C.red}"/>`;
  b += card(150, 330, 200, 72, 22);
  // `entries()` supplies the index that darkens the three typing dots from left to right: 0.35,
  // 0.55, 0.75.
  for (const [i, x] of [190, 220, 250].entries())
    b += `<circle cx="${x}" cy="366" r="9" fill="${C.muted}" fill-opacity="${0.35 + i * 0.2}"/>`;
  b += `<circle cx="110" cy="148" r="26" fill="${C.sandDeep}"/><circle cx="612" cy="250" r="26" fill="${C.muted}"/>`;
  return slide(b);
}

// 7: the assistant — a sparkle answering in a bubble.
function slide7() {
  let b = card(180, 190, 360, 210, 26);
  b += `<path d="M 230 398 l -10 46 l 50 -46 z" fill="${C.card}"/>`;
  b +=
    bar(214, 260, 250, 14, C.ink) + bar(214, 290, 290, 10) + bar(214, 312, 260, 10) + bar(214, 334, 200, 10);
  b +=
    `<rect x="214" y="356" width="90" height="26" rx="13" fill="${C.red}" fill-opacity="0.12"/>` +
    bar(228, 365, 62, 8, C.red);
  // The disc reaches from y 86 to 214 and the card starts at 190, so it is drawn later to lie over
  // the card's top edge.
  b += `<circle cx="360" cy="150" r="64" fill="${C.red}" filter="url(#s)"/>`;
  // The four points lie 44 from the disc's centre, and the curves between them bend inwards to
  // form the sparkle.
  b += `<path d="M 360 106 C 366 136 374 144 404 150 C 374 156 366 164 360 194 C 354 164 346 156 316 150 C 346 144 354 136 360 106 Z" fill="#fff"/>`;
  b += `<path d="M 428 96 l 4 -10 l 4 10 l 10 4 l -10 4 l -4 10 l -4 -10 l -10 -4 z" fill="${C.red}"/>`;
  b += `<path d="M 290 92 l 3 -7 l 3 7 l 7 3 l -7 3 l -3 7 l -3 -7 l -7 -3 z" fill="${C.sandDeep}"/>`;
  return slide(b);
}

/**
 * Each row is the output path, the function that draws it, the screenshot type and whether the
 * background stays transparent. The loop calls the function without arguments, so those that need
 * one are wrapped. JPEG cannot store transparency, hence false in those rows.
 */
const jobs = [
  ['assets/branding/quenvo_wordmark.png', () => wordmark(C.ink), 'png', true],
  ['assets/branding/quenvo_wordmark_light.png', () => wordmark('#FFFFFF'), 'png', true],
  ['assets/icons/splash_icon.png', splashIcon, 'png', true],
  ['assets/images/brand_pattern.png', brandPattern, 'png', true],
  ['assets/images/chat_backgrounds/default.png', chatDefault, 'png', true],
  ['assets/images/chat_backgrounds/dots.png', chatDots, 'png', true],
  ['assets/images/chat_backgrounds/geometric.png', chatGeometric, 'png', true],
  ['assets/images/chat_backgrounds/soft.png', chatSoft, 'png', true],
  ['assets/images/dashboard_header.jpg', dashboardHeader, 'jpeg', false],
  ['assets/images/illustrations/empty_state_bg.png', emptyStateBg, 'png', true],
  ['assets/images/login_background.jpg', () => loginBackground(false), 'jpeg', false],
  ['assets/images/login_background_dark.jpg', () => loginBackground(true), 'jpeg', false],
  ['assets/images/onboarding/slide_1.png', slide1, 'png', true],
  ['assets/images/onboarding/slide_2.png', slide2, 'png', true],
  ['assets/images/onboarding/slide_3.png', slide3, 'png', true],
  ['assets/images/onboarding/slide_4.png', slide4, 'png', true],
  ['assets/images/onboarding/slide_5.png', slide5, 'png', true],
  ['assets/images/onboarding/slide_6.png', slide6, 'png', true],
  ['assets/images/onboarding/slide_7.png', slide7, 'png', true],
];

/**
 * With no Chromium found, `undefined` leaves the choice of browser to Playwright; null is not a
 * valid path there.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  // The starting size hardly matters, because one page is reused and resized for each image.
  const page = await browser.newPage({ viewport: { width: 100, height: 100 } });
  for (const [file, draw, type, transparent] of jobs) {
    const markup = draw();
    // The first match is the outer `svg` tag, whose size decides the image's. The full match comes
    // first in the result and turns into NaN, so it is skipped: the word mark gives NaN, 450, 140.
    // A fractional size would not match, and the run would stop.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup).map(Number);
    await page.setViewportSize({ width: w, height: h });
    // Without the zero margin the browser would shift the drawing by its default body margin, and
    // the clip would cut off the far edges.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
    );
    // `omitBackground` removes the page's default white, which would otherwise fill the clear
    // parts of a PNG. `quality` has a meaning only for JPEG, so it is passed just for that type.
    const image = await page.screenshot({
      type,
      omitBackground: transparent,
      clip: { x: 0, y: 0, width: w, height: h },
      ...(type === 'jpeg' ? { quality: 80 } : {}),
    });
    const out = join(root, file);
    // Creates missing folders and accepts existing ones, so a new row in `jobs` can name a new
    // folder.
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, image);
    console.log(`${file}  ${w}x${h}  ${(image.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  // Runs after a failed drawing or write too, so no browser process is left behind; images written
  // before the failure stay on disk.
  await browser.close();
}
