// Draws the app's icons and images as SVG and renders them to PNG with Chromium.
// Run from the repository root: node app/assets/draw_assets.cjs (CHROMIUM_PATH or chromium on PATH).
const path = require('path');
const { writeFileSync, mkdirSync } = require('fs');
const { chromium } = require('playwright-core');
const { encodeGif } = require('./gif.cjs');

/**
 * orange, deep, gold and grass also pass through hex() in levelUpAnimation, which cuts two digits
 * per channel. Keep them in the six-digit #RRGGBB form: a three-digit colour would leave the last
 * channel NaN, even though the SVG drawings would still accept it.
 */
const orange = '#F7931E';
const deep = '#F15A24';
const gold = '#F9C846';
const dark = '#1E1F24';
const grass = '#2E9E4F';

/**
 * The pentagon's corners sit at 0.38 r, the first straight up (-90°) and the rest 72° apart, and a
 * seam runs from each corner out to 0.92 r. Stroke widths are fractions of r, so the ball looks
 * alike at any size. For ball(50, 50, 44) the top corner is at y = 33.28 and its seam ends at y =
 * 9.52. The outline is centred on the circle, so the ball reaches 1.04 r from its centre, here
 * 45.76.
 */
const ball = (cx, cy, r, line = dark, fill = '#fff') => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${line}" stroke-width="${r * 0.08}"/>
  <polygon points="${[0, 1, 2, 3, 4].map((i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return `${cx + r * 0.38 * Math.cos(a)},${cy + r * 0.38 * Math.sin(a)}`;
  }).join(' ')}" fill="${line}"/>
  ${[0, 1, 2, 3, 4].map((i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return `<line x1="${cx + r * 0.38 * Math.cos(a)}" y1="${cy + r * 0.38 * Math.sin(a)}" x2="${cx + r * 0.92 * Math.cos(a)}" y2="${cy + r * 0.92 * Math.sin(a)}" stroke="${line}" stroke-width="${r * 0.07}"/>`;
  }).join('')}`;

const person = (color) => `<circle cx="50" cy="36" r="17" fill="${color}"/><path d="M18 86 C18 62 82 62 82 86 Z" fill="${color}"/>`;
/**
 * The 6-wide edge is centred on radius 42, so the coin reaches 45 from the centre and fits the 100
 * box. The mark is placed last and so paints over both rings.
 */
const coin = (fill, edge, mark) => `<circle cx="50" cy="50" r="42" fill="${fill}" stroke="${edge}" stroke-width="6"/><circle cx="50" cy="50" r="30" fill="none" stroke="${edge}" stroke-width="3"/>${mark}`;
/**
 * Ten points 36° apart, alternating between r and 0.45 r, give five tips, the first pointing
 * straight up. With r = 44 the tips are 44 from the centre and the notches 19.8.
 */
const star = (cx, cy, r, fill) => `<polygon fill="${fill}" points="${Array.from({ length: 10 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  const rr = i % 2 === 0 ? r : r * 0.45;
  return `${cx + rr * Math.cos(a)},${cy + rr * Math.sin(a)}`;
}).join(' ')}"/>`;
/**
 * Needs a view box 300 wide, since the text starts at x = 86, just right of the ball, whose
 * outline ends near 77. The ball has no fill, so whatever lies behind the logo shows through it.
 * The lettering depends on the fonts installed where the script runs: without Montserrat it falls
 * back to Arial or a generic sans-serif, with other widths.
 */
const logo = (color) => `${ball(42, 50, 34, color, 'none')}<text x="86" y="64" font-family="Montserrat, Arial, sans-serif" font-weight="900" font-size="38" fill="${color}">PITCH WIT</text>`;

// name → [width, height, svg body in a 100-wide view box (height scaled alike)]
const icons = {
  user_icon_circle: [100, 100, `<circle cx="50" cy="50" r="47" fill="#fff" stroke="${dark}" stroke-width="5"/><clipPath id="c"><circle cx="50" cy="50" r="44"/></clipPath><g clip-path="url(#c)">${person(dark)}</g>`],
  user_icon: [100, 100, `<circle cx="50" cy="50" r="48" fill="#EEF0F4"/>${person('#8A8FA0')}`],
  football_icon: [100, 100, ball(50, 50, 44)],
  large_football_icon: [100, 100, ball(50, 50, 46, '#fff', 'none')],
  plus_icon: [100, 100, `<circle cx="50" cy="50" r="44" fill="none" stroke="#fff" stroke-width="8"/><path d="M50 28 V72 M28 50 H72" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`],
  leaderboard_icon: [100, 100, `<rect x="8" y="46" width="26" height="44" rx="4" fill="${orange}"/><rect x="37" y="22" width="26" height="68" rx="4" fill="${deep}"/><rect x="66" y="58" width="26" height="32" rx="4" fill="${gold}"/>${star(50, 12, 9, gold)}`],
  history_icon: [100, 100, `<circle cx="52" cy="52" r="38" fill="none" stroke="${orange}" stroke-width="8"/><path d="M52 30 V52 L68 62" stroke="${orange}" stroke-width="8" stroke-linecap="round" fill="none"/><path d="M6 40 L18 56 L30 40 Z" fill="${orange}"/>`],
  competition_icon: [100, 100, `<path d="M30 14 H70 V40 C70 58 30 58 30 40 Z" fill="#9A9A9A"/><path d="M30 20 H14 C14 38 24 44 32 44 M70 20 H86 C86 38 76 44 68 44" stroke="#9A9A9A" stroke-width="6" fill="none"/><rect x="44" y="56" width="12" height="18" fill="#9A9A9A"/><rect x="30" y="74" width="40" height="12" rx="3" fill="#9A9A9A"/>`],
  crown_icon: [100, 100, `<path d="M10 78 L16 30 L36 52 L50 20 L64 52 L84 30 L90 78 Z" fill="${orange}"/><rect x="10" y="80" width="80" height="10" rx="3" fill="${deep}"/>`],
  coin_icon: [100, 100, coin(gold, orange, `<text x="50" y="64" text-anchor="middle" font-family="Arial" font-weight="900" font-size="38" fill="${orange}">T</text>`)],
  trophy_icon: [100, 100, `<path d="M28 12 H72 V42 C72 62 28 62 28 42 Z" fill="${gold}"/><path d="M28 18 H12 C12 38 22 46 30 46 M72 18 H88 C88 38 78 46 70 46" stroke="${gold}" stroke-width="6" fill="none"/><rect x="44" y="58" width="12" height="16" fill="${orange}"/><rect x="28" y="74" width="44" height="14" rx="3" fill="${orange}"/>`],
  football_coin_icon: [100, 100, `${coin(gold, orange, '')}${ball(50, 50, 22, orange, gold)}`],
  pitch_wit_black_icon: [300, 100, logo('#000')],
  pitch_wit_white_icon: [300, 100, logo('#fff')],
  winner_icon: [100, 100, `${star(50, 50, 44, gold)}${star(50, 50, 20, orange)}`],
  waiting_icon: [100, 100, `<path d="M26 10 H74 M26 90 H74" stroke="${orange}" stroke-width="8" stroke-linecap="round"/><path d="M30 12 C30 40 70 40 70 12 M30 88 C30 60 70 60 70 88 M30 12 C30 36 50 44 50 50 C50 56 30 64 30 88 M70 12 C70 36 50 44 50 50 C50 56 70 64 70 88" stroke="${orange}" stroke-width="5" fill="none"/><path d="M38 80 C42 68 58 68 62 80 Z" fill="${orange}"/>`],
  usd_coin_icon: [100, 100, coin(gold, orange, `<text x="50" y="64" text-anchor="middle" font-family="Arial" font-weight="900" font-size="40" fill="${orange}">$</text>`)],
  translate_icon: [100, 100, `<rect x="6" y="10" width="56" height="48" rx="8" fill="${orange}"/><text x="34" y="47" text-anchor="middle" font-family="Arial" font-weight="900" font-size="34" fill="#fff">A</text><rect x="40" y="42" width="54" height="48" rx="8" fill="${dark}"/><text x="67" y="78" text-anchor="middle" font-family="Noto Kufi Arabic, Arial" font-weight="700" font-size="30" fill="#fff">ع</text>`],
  pass_turn_icon: [100, 100, `<circle cx="50" cy="50" r="44" fill="${orange}"/><path d="M30 50 H66 M54 36 L68 50 L54 64" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`],
  pass_turn_disabled_icon: [100, 100, `<circle cx="50" cy="50" r="44" fill="#BDBDBD"/><path d="M30 50 H66 M54 36 L68 50 L54 64" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`],
  packages_icon: [100, 100, `<path d="M50 8 L90 28 V72 L50 92 L10 72 V28 Z" fill="${orange}"/><path d="M10 28 L50 48 L90 28 M50 48 V92" stroke="#fff" stroke-width="5" fill="none"/>`],
  medal_star_icon: [100, 100, `<path d="M30 6 L42 40 M70 6 L58 40" stroke="${deep}" stroke-width="10"/><circle cx="50" cy="62" r="32" fill="${gold}" stroke="${orange}" stroke-width="5"/>${star(50, 62, 18, orange)}`],
  leave_icon: [100, 100, `<path d="M56 14 H24 C18 14 14 18 14 24 V76 C14 82 18 86 24 86 H56" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M42 50 H88 M74 34 L90 50 L74 66" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`],
  label_icon: [100, 100, `<path d="M8 20 H66 L92 50 L66 80 H8 Z" fill="${orange}"/><circle cx="66" cy="50" r="7" fill="#fff"/>`],
  instagram_icon: [100, 100, `<rect x="10" y="10" width="80" height="80" rx="24" fill="none" stroke="${dark}" stroke-width="8"/><circle cx="50" cy="50" r="18" fill="none" stroke="${dark}" stroke-width="8"/><circle cx="72" cy="28" r="5" fill="${dark}"/>`],
  facebook_icon: [100, 100, `<circle cx="50" cy="50" r="44" fill="${dark}"/><path d="M56 84 V54 H66 L68 42 H56 V34 C56 30 58 28 62 28 H68 V18 H60 C50 18 44 24 44 34 V42 H34 V54 H44 V84" fill="#fff"/>`],
  edit_icon: [100, 100, `<path d="M18 82 L22 62 L66 18 L82 34 L38 78 Z" fill="${orange}"/><path d="M58 26 L74 42" stroke="#fff" stroke-width="5"/><path d="M14 90 H86" stroke="${orange}" stroke-width="6" stroke-linecap="round"/>`],
  chat_icon: [100, 100, `<path d="M14 20 H86 C90 20 92 22 92 26 V66 C92 70 90 72 86 72 H42 L24 88 V72 H14 C10 72 8 70 8 66 V26 C8 22 10 20 14 20 Z" fill="#fff"/><circle cx="32" cy="46" r="6" fill="${orange}"/><circle cx="50" cy="46" r="6" fill="${orange}"/><circle cx="68" cy="46" r="6" fill="${orange}"/>`],
  faded_ribon_icon: [100, 120, `<path d="M10 0 H90 V110 L50 88 L10 110 Z" fill="${orange}" opacity="0.85"/><path d="M18 0 H82 V96 L50 78 L18 96 Z" fill="${gold}" opacity="0.5"/>`],
  right_curve_rectangle: [200, 120, `<path d="M0 0 H150 C190 0 200 30 200 60 C200 90 190 120 150 120 H0 Z" fill="${dark}"/>`],
  left_curve_rectangle: [200, 120, `<path d="M200 0 H50 C10 0 0 30 0 60 C0 90 10 120 50 120 H200 Z" fill="${dark}"/>`],
  left_right_curve_rectangle: [200, 120, `<path d="M40 0 H160 C195 0 200 30 200 60 C200 90 195 120 160 120 H40 C5 120 0 90 0 60 C0 30 5 0 40 0 Z" fill="${dark}"/>`],
  // Challenge categories: 1 answer list, 2 bidding, 3 bell, 4 who-am-I.
  c1_icon: [100, 100, `<rect x="14" y="10" width="72" height="80" rx="10" fill="${orange}"/>${[30, 50, 70].map((y) => `<circle cx="30" cy="${y}" r="5" fill="#fff"/><rect x="42" y="${y - 4}" width="34" height="8" rx="4" fill="#fff"/>`).join('')}`],
  c2_icon: [100, 100, `<rect x="16" y="18" width="46" height="22" rx="6" transform="rotate(-35 39 29)" fill="${orange}"/><rect x="44" y="40" width="10" height="46" rx="5" transform="rotate(-35 49 63)" fill="${deep}"/><rect x="52" y="80" width="40" height="10" rx="4" fill="${dark}"/>`],
  c3_icon: [100, 100, `<path d="M50 10 C30 10 22 28 22 44 V64 L12 76 H88 L78 64 V44 C78 28 70 10 50 10 Z" fill="${orange}"/><circle cx="50" cy="86" r="9" fill="${deep}"/>`],
  c4_icon: [100, 100, `<circle cx="50" cy="50" r="44" fill="${orange}"/><text x="50" y="70" text-anchor="middle" font-family="Arial" font-weight="900" font-size="58" fill="#fff">?</text>`],
};

/**
 * Same tuple as the icons, but rendered at scale 1, so width and height are the PNG's size in
 * pixels and the body is drawn in those units. In result_bg, for example, eight 120-high stripes
 * at 240 steps start at 0 and end at 1800, covering alternate bands of the 1920 height.
 */
const images = {
  result_bg: [1080, 1920, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#14532D"/><stop offset="1" stop-color="#0B2E19"/></linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/>${Array.from({ length: 8 }, (_, i) => `<rect y="${i * 240}" width="1080" height="120" fill="#fff" opacity="0.04"/>`).join('')}<circle cx="540" cy="960" r="220" fill="none" stroke="#fff" stroke-opacity="0.15" stroke-width="8"/><path d="M0 960 H1080" stroke="#fff" stroke-opacity="0.15" stroke-width="8"/>`],
  game_result_bg: [1080, 540, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${grass}"/><stop offset="1" stop-color="#14532D"/></linearGradient></defs><rect width="1080" height="540" fill="url(#g)"/><rect x="40" y="40" width="1000" height="460" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="8"/><path d="M540 40 V500" stroke="#fff" stroke-opacity="0.35" stroke-width="8"/><circle cx="540" cy="270" r="90" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="8"/>`],
  fifa_result_img: [568, 907, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FCE38A"/><stop offset="0.55" stop-color="${gold}"/><stop offset="1" stop-color="#C8872B"/></linearGradient></defs><path d="M40 60 L284 10 L528 60 V760 C528 820 400 880 284 897 C168 880 40 820 40 760 Z" fill="url(#g)" stroke="#A86A1A" stroke-width="10"/><path d="M80 96 L284 56 L488 96 V750 C488 800 384 846 284 860 C184 846 80 800 80 750 Z" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>`],
};

// The web app's own icons (favicon, home-screen and install icons), in app/public: the ball of the
// home screen's big buttons on their orange. The maskable one fills its square and keeps the ball
// inside the middle 80 %, which every mask shape leaves visible.
const iconGround = (rounded) => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gold}"/><stop offset="0.35" stop-color="${orange}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs><rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>`;
/**
 * name → [body in a 100 by 100 view box, PNG sizes in pixels]. A name with several sizes gets the
 * size added to its file name, and the body of `icon` is also written out as icon.svg. The
 * maskable ball reaches 27 × 1.04 = 28.08 from the centre, well within the 40 that the middle 80 %
 * allows.
 */
const webIcons = {
  icon: [`${iconGround(true)}${ball(50, 50, 34, '#fff', 'none')}`, [192, 512]],
  'icon-maskable': [`${iconGround(false)}${ball(50, 50, 27, '#fff', 'none')}`, [512]],
  'apple-touch-icon': [`${iconGround(false)}${ball(50, 50, 30, '#fff', 'none')}`, [180]],
};

// Animated images: name → [width, height, frame count, ms per frame, body at phase t in [0, 1)].
const chevron = (x, y, size, fill) =>
  `<path transform="translate(${x} ${y}) scale(${size})" d="M-9 -16 L7 0 L-9 16 L-15 10 L-5 0 L-15 -10 Z" fill="${fill}"/>`;
/**
 * Each body should draw at t = 1 what it draws at t = 0, because the last frame stops one step
 * short of 1 and a repeat goes straight back to the first. The bell takes 20 × 50 ms = 1 s a
 * round, the arrows 12 × 80 ms = 0.96 s.
 */
const animated = {
  // A bell swinging from its crown, with sound strokes at the top of each swing.
  bell: [200, 200, 20, 50, (t) => {
    // One full swing per round: upright at t = 0, +20° at t = 0.25 (frame 5), upright at 0.5 and
    // -20° at 0.75 (frame 15).
    const angle = 20 * Math.sin(2 * Math.PI * t);
    // The absolute value catches both ends of the swing. With 20 frames the strokes show in frames
    // 3 to 7 and 13 to 17, where the sine is at least 0.809 in size.
    const ring = Math.abs(Math.sin(2 * Math.PI * t)) > 0.8;
    const strokes = ring
      ? `<path d="M34 70 C26 84 26 104 34 118 M166 70 C174 84 174 104 166 118" stroke="${deep}" stroke-width="7" stroke-linecap="round" fill="none"/>`
      : '';
    // The strokes stay outside the rotated group, so they hold still while the bell turns about
    // (100, 34) near its crown. The clapper is shifted inside the group towards the side the bell
    // swings to: at +20° its centre moves from 100 to 88, so it swings further than the bell.
    return `${strokes}<g transform="rotate(${angle} 100 34)"><circle cx="100" cy="30" r="10" fill="${deep}"/><path d="M100 36 C70 36 58 62 58 88 V122 L42 144 H158 L142 122 V88 C142 62 130 36 100 36 Z" fill="${orange}"/><rect x="42" y="140" width="116" height="10" rx="5" fill="${deep}"/><circle cx="${100 - angle * 0.6}" cy="162" r="14" fill="${deep}"/></g>`;
  }],
  // Three arrows marching forward: the first grows in as the last shrinks away. One colour, so it takes a tint.
  next_arrow: [100, 100, 12, 80, (t) =>
    [0, 1, 2].map((i) => {
      // Over one round each arrow travels 26 units, exactly to where the next one started, and the
      // sizes below match at the handover, so the wrap from the last frame to the first shows no
      // jump. At t = 0.5 the arrows are at x = 35, 61 and 87 with sizes 0.5, 1 and 0.5.
      const x = 22 + (i + t) * 26;
      const size = i === 0 ? t : i === 2 ? 1 - t : 1;
      // Leaves out an arrow too small to see. With 12 frames that is just the first arrow at t =
      // 0, since the last one is still at 1/12 in the final frame.
      return size > 0.02 ? chevron(x, 50, size * 1.1, orange) : '';
    }).join('')],
};

// The level-up animation (Lottie): a ring bursts out, a gold star pops in, confetti flies off; 2.5 s, played once.
function levelUpAnimation() {
  // Lottie colours are channels from 0 to 1 with alpha last: '#F7931E' becomes about [0.969,
  // 0.576, 0.118, 1].
  const hex = (colour) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) / 255).concat(1);
  // A Lottie property that does not change: a = 0 says k is the value itself, while a = 1 in
  // `moving` says k is a list of keyframes.
  const still = (k) => ({ a: 0, k });
  // Keyframes [frame, value] eased out: fast at first, settling at the end.
  const moving = (...keys) => ({
    a: 1,
    k: keys.map(([t, s], index) =>
      index < keys.length - 1 ? { t, s, i: { x: s.map(() => 0.2), y: s.map(() => 1) }, o: { x: s.map(() => 0.6), y: s.map(() => 0) } } : { t, s },
    ),
  });
  // A transform that changes nothing (scale and opacity are percentages). One object serves all
  // the layers, which works because the result is only turned into JSON; changing it for one layer
  // would change them all.
  const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) };
  // One shape layer holding one group. Inside the group the order matters: fills and strokes paint
  // the shapes listed before them, and the transform goes last. `ip` is the first frame the layer
  // is visible, and `op` matches the animation's own end at frame 75.
  const layer = (index, name, ks, shapes, ip = 0) => ({ ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes: [{ ty: 'gr', nm: name, it: [...shapes, groupTransform] }], ip, op: 75, st: 0, bm: 0 });
  // Unless told otherwise a layer sits at (200, 200), the middle of the 400 by 400 canvas. The
  // anchor is the origin, so shapes are drawn around (0, 0) and scale and turn about their own
  // centre.
  const transform = ({ o = still(100), r = still(0), p = still([200, 200, 0]), s = still([100, 100, 100]) } = {}) => ({ o, r, p, a: still([0, 0, 0]), s });
  const confettiColours = [orange, deep, gold, grass, '#2F80ED', '#FFFFFF'];
  // Eighteen pieces appear at frame 8, fly outwards until frame 50, spin one and a half turns
  // until frame 62, alternately each way, and fade between frames 40 and 62.
  const confetti = Array.from({ length: 18 }, (_, i) => {
    const angle = (i / 18) * 2 * Math.PI;
    // Reaches cycle through 150, 170 and 190 so the pieces do not end on one circle, and the end
    // point is lowered by 30. Piece 0 flies at angle 0 from (200, 200) to (350, 230). Six colours
    // and three reaches mean that pieces of one colour share a reach and lie 120° apart.
    const reach = 150 + (i % 3) * 20;
    // Layer indices must differ within the animation; the star has 1 and the ring 2, so the
    // confetti starts at 3.
    return layer(
      3 + i,
      `confetti ${i + 1}`,
      transform({
        o: moving([8, [100]], [40, [100]], [62, [0]]),
        r: moving([8, [0]], [62, [(i % 2 ? 1 : -1) * 540]]),
        p: moving([8, [200, 200, 0]], [50, [200 + reach * Math.cos(angle), 200 + reach * Math.sin(angle) + 30, 0]]),
      }),
      [{ ty: 'rc', d: 1, s: still([16, 9]), p: still([0, 0]), r: still(2) }, { ty: 'fl', c: still(hex(confettiColours[i % confettiColours.length])), o: still(100), r: 1 }],
      8,
    );
  });
  // Lottie paints the first layer on top, so the star covers the ring and both cover the confetti.
  // The star overshoots to 125 % at frame 14, settles at 100 % by frame 22 and fades from 50 to
  // 74. The ring grows from 40 to 380 across while thinning and fading, and is gone by frame 30.
  return {
    v: '5.7.4', fr: 30, ip: 0, op: 75, w: 400, h: 400, nm: 'level up', ddd: 0, assets: [],
    layers: [
      layer(1, 'star', transform({ o: moving([50, [100]], [74, [0]]), s: moving([0, [0, 0, 100]], [14, [125, 125, 100]], [22, [100, 100, 100]]) }), [
        { ty: 'sr', sy: 1, d: 1, pt: still(5), p: still([0, 0]), r: still(0), ir: still(34), is: still(0), or: still(78), os: still(0) },
        { ty: 'fl', c: still(hex(gold)), o: still(100), r: 1 },
        { ty: 'st', c: still(hex(orange)), o: still(100), w: still(8), lc: 2, lj: 2 },
      ]),
      layer(2, 'ring', transform({ o: moving([0, [100]], [30, [0]]) }), [
        { ty: 'el', d: 1, s: moving([0, [40, 40]], [30, [380, 380]]), p: still([0, 0]) },
        { ty: 'st', c: still(hex(gold)), o: still(100), w: moving([0, [18]], [30, [2]]), lc: 2, lj: 2 },
      ]),
      ...confetti,
    ],
  };
}

/** One frame's RGBA pixels, drawn by the browser's own SVG renderer. */
async function framePixels(page, width, height, body) {
  // The view box equals the pixel size, so one unit is one pixel. The namespace is required here,
  // because the SVG is loaded as a standalone image and not as part of an HTML page.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // This function runs inside the browser page and cannot see the script's variables, so its
  // inputs are passed as an argument, and the pixels come back as base64 text because the result
  // has to be serialised.
  const base64 = await page.evaluate(async ({ svg, width, height }) => {
    const image = new Image();
    // Without the encoding, the '#' of the first colour would start the URL's fragment and cut the
    // SVG short.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    // Drawing before the image has decoded would leave the canvas empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    // Four bytes per pixel (red, green, blue, alpha), row by row: a 200 by 200 frame gives
    // 160,000. The canvas starts out transparent, so pixels the drawing leaves bare have alpha 0.
    const pixels = context.getImageData(0, 0, width, height).data;
    let text = '';
    // One character per byte, which btoa accepts because the codes stay within 0 to 255. Spreading
    // the whole array into a single call could exceed the engine's argument limit.
    for (let i = 0; i < pixels.length; i++) text += String.fromCharCode(pixels[i]);
    return btoa(text);
  }, { svg, width, height });
  return Buffer.from(base64, 'base64');
}

/**
 * Everything is drawn one after another on a single page. Viewport and content belong to that
 * page, so running renders in parallel would mix up their sizes and pictures.
 */
async function main() {
  // playwright-core brings no browser of its own. An unset or empty CHROMIUM_PATH falls back to
  // this fixed path; PATH itself is not searched.
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  // Draws one spec at `scale` and saves it as a PNG in `folder`, relative to this script. Only the
  // outer size is scaled and rounded to whole pixels, while the view box keeps the body's own
  // units: the 100 by 120 ribbon at 0.48 becomes 48 by 58.
  const render = async (folder, fileName, [width, height, body], scale) => {
    const viewBox = `0 0 ${width} ${height}`;
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    await page.setViewportSize({ width: w, height: h });
    // The zero margin puts the SVG at (0, 0), where the screenshot's clip begins. Each call
    // replaces the whole document, so ids such as "g" and "c" can be reused from one drawing to
    // the next.
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg></body></html>`);
    // omitBackground keeps the bare areas transparent; otherwise the page's default white would be
    // saved with them.
    await page.screenshot({ path: path.join(__dirname, folder, `${fileName}.png`), omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  };
  // Icons at 1x, 2x and 3x of their 48-point size; the bundler picks the one for the screen's density.
  for (const [name, spec] of Object.entries(icons)) {
    for (const [suffix, scale] of [['', 0.48], ['@2x', 0.96], ['@3x', 1.44]]) await render('icons', `${name}${suffix}`, spec, scale);
  }
  for (const [name, spec] of Object.entries(images)) await render('images', name, spec, 1);
  // Has to come before the next line, because writeFileSync does not create missing folders.
  mkdirSync(path.join(__dirname, '..', 'public'), { recursive: true });
  // With a view box but no width or height, this icon scales to whatever size it is shown at.
  writeFileSync(path.join(__dirname, '..', 'public', 'icon.svg'), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${webIcons.icon[0]}</svg>\n`);
  for (const [name, [body, sizes]] of Object.entries(webIcons)) {
    // The view box is 100 wide, so size / 100 is the scale: 180 gives 1.8. `icon` becomes icon-192
    // and icon-512, while the names with one size keep their plain name.
    for (const size of sizes) await render('../public', sizes.length > 1 ? `${name}-${size}` : name, [100, 100, body], size / 100);
  }
  for (const [name, [width, height, count, delayMs, body]] of Object.entries(animated)) {
    const frames = [];
    // The phase stops short of 1: the bell's frames run from 0 to 19/20 = 0.95, so the starting
    // pose is not drawn twice in a row when the round begins again.
    for (let frame = 0; frame < count; frame++) frames.push({ rgba: await framePixels(page, width, height, body(frame / count)) });
    writeFileSync(path.join(__dirname, 'images', `${name}.gif`), encodeGif({ width, height, frames, delayMs }));
  }
  mkdirSync(path.join(__dirname, 'animations'), { recursive: true });
  writeFileSync(path.join(__dirname, 'animations', 'level_up_animation.json'), JSON.stringify(levelUpAnimation()));
  // A browser left open would keep the Node process running after the files are written.
  await browser.close();
}

// A failure in main skips browser.close(), so the explicit exit ends the process and also gives
// the caller a non-zero status.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
